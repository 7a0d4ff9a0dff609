import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { holdPictures, operatorSignIn, signIn, testApp, uploadedPath, signedPost } from './helpers'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const form = { step: 2, realname: '张三', passenger_num: '5', mobile: '13912345678', car_number: '粤B12345', car_imgs: [] as string[] }

describe('vehicle verification', () => {
  it('has no record at first, then keeps what was saved and gives it back for editing', async () => {
    const s = await signIn(app, 'plain')
    await holdPictures(app)
    // Step 1 reads: although it carries a full form, nothing is stored and the record stays empty.
    // The post with step 2 is the one that saves.
    const first = await s.post('api/userVerify', { ...form, step: 1 })
    expect(first).toMatchObject({ code: 200, data: { verify: {} } })
    const saved = await s.post('api/userVerify', { ...form, car_imgs: [uploadedPath(1), uploadedPath(2)] })
    expect(saved).toMatchObject({ code: 200, msg: '提交成功' })
    const again = await s.post('api/userVerify', { step: 1 })
    // toEqual fails on a surplus field, so step must not come back with the record.
    expect(again.data.verify).toEqual({
      realname: '张三',
      passenger_num: '5',
      mobile: '13912345678',
      car_number: '粤B12345',
      car_imgs: [uploadedPath(1), uploadedPath(2)],
    })
  })

  it.each([
    [{ mobile: '' }, '请输入常用电话'],
    [{ mobile: '0123' }, '常用电话格式不正确'],
    [{ car_number: ' ' }, '请输入车牌号'],
    [{ passenger_num: 'x' }, '核载人数须为1到99之间的整数'],
    [{ car_imgs: ['a', 'b', 'c', 'd'] }, '图片最多3张'],
    [{ car_imgs: ['../../etc/passwd'] }, '图片地址无效，请重新上传'],
  ])('refuses %j', async (over, msg) => {
    const s = await signIn(app, 'plain')
    // The row with four pictures gets the message about their number although none is an upload
    // path, so the count is checked before the paths.
    expect(await s.post('api/userVerify', { ...form, ...over })).toMatchObject({ code: 400, msg })
  })
})

describe('leaving the account', () => {
  it('sign-out revokes only the token it was sent with', async () => {
    const a = await signIn(app, 'plain')
    const b = await signIn(app, 'plain')
    expect((await a.post('api/logout')).code).toBe(200)
    expect((await a.post('api/userInfo')).code).toBe(401)
    expect((await b.post('api/userInfo')).code).toBe(200)
  })

  it('closure is recorded and the account keeps working until the console processes it; then every sign-in ends', async () => {
    const a = await signIn(app, 'plain')
    const b = await signIn(app, 'plain')
    for (let i = 0; i < 2; i++) expect(await a.post('api/closeAccount')).toMatchObject({ code: 200, msg: '提交成功，系统处理中。。。' })
    expect((await b.post('api/userInfo')).code).toBe(200)
    await signIn(app, 'plain')
    const ops = await operatorSignIn(app)
    const list = await ops.get('/console/q/closure')
    const ids = [...list.body.matchAll(/\/console\/q\/closure\/(\d+)/g)].map((m) => Number(m[1]))
    // One request however often it was sent: the seeded one and this user's.
    expect(ids).toHaveLength(2)
    expect((await ops.decide('closure', Math.max(...ids), { decision: 'process', note: '' })).ok).toBe(true)
    expect((await b.post('api/userInfo')).code).toBe(401)
    await expect(signIn(app, 'plain')).rejects.toThrow(/refused/)
  })

  it('a signed-out closure is refused', async () => {
    expect((await signedPost(app, 'api/closeAccount')).code).not.toBe(200)
  })
})
