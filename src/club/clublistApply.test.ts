import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createClublistApply } from './clublistApply'

const PLANS = {
  code: 200,
  data: {
    vip: {
      list: [
        { id: 1, level: 1, price: '199' },
        { id: 7, level: 4, price: '99' },
      ],
    },
  },
}

/**
 * `applied` keeps only step 2 bodies; without that filter the plan request made while loading
 * would count as an application.
 */
async function open(query: Record<string, string> = { user_id: '6' }, plans: Record<string, unknown> = PLANS) {
  const f = fakeContext({ userId: 6 })
  f.http
    .on('api/userInfo', { code: 200, data: { user: { user_id: 6, head_pic: 'static/a6.png', mobile: '13800000006' } } })
    .on('api/updateVip', (req: { body: Record<string, unknown> }) => (req.body.step === 1 ? plans : { code: 200, msg: '申请成功' }))
    .on('api/orderListcate', { code: 200, data: { type_list: [{ id: 1, name: '排位上分' }] } })
  const m = createClublistApply(f.ctx)
  await m.onLoad(query)
  return { f, m, applied: () => f.http.sent('api/updateVip').filter((b) => b.step === 2) }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('club application', () => {
  it('presets the picture and mobile from the user record and prices the level-4 plan', async () => {
    const { m } = await open()
    // The second plan matches: its level is 4, and vip_type takes its id, 7, not the level.
    expect(m.state).toMatchObject({ headPic: 'http://api.test/static/a6.png', mobile: '13800000006', money: '99', vip_type: 7 })
    expect(m.state.leixingarray).toHaveLength(1)
  })

  // An empty uid becomes 0 as a number, so loadUser returns before posting, while the plan request
  // doesn't depend on the user.
  it('without user_id the picture and mobile stay empty, the price still loads', async () => {
    const { f, m } = await open({})
    expect(f.http.sent('api/userInfo')).toHaveLength(0)
    expect(m.state).toMatchObject({ headPic: '', mobile: '', money: '99' })
  })

  it('without a level-4 plan the price stays 0', async () => {
    const { m } = await open({}, { code: 200, data: { vip: { list: [{ id: 1, level: 1, price: '199' }] } } })
    expect(m.state).toMatchObject({ money: 0, vip_type: '' })
  })

  // Each case spoils one field of an otherwise complete form; the mobile needs no filling because
  // loading has preset it.
  it.each([
    ['the mobile was emptied', { mobile: '' }, '请输入手机号'],
    ['no name', { clubname: '' }, '请输入俱乐部名称'],
    ['no category', { cat_type_name: '' }, '请选择标签'],
  ])('stops when %s', async (_n, change, toast) => {
    const { f, m, applied } = await open()
    Object.assign(m.state, { clubname: '新俱乐部', cat_type_name: '排位上分' }, change)
    await m.apply()
    expect(f.ui.toasts()).toEqual([toast])
    expect(applied()).toHaveLength(0)
  })

  it('confirms the plan’s price, applies once and goes back 1000 ms later', async () => {
    const { f, m, applied } = await open()
    Object.assign(m.state, { clubname: '新俱乐部', content: '简介' })
    m.chooseCategory(m.state.leixingarray[0])
    // The first call sets `sending` before it waits for the dialog, so the second returns at once
    // and one application goes out.
    await Promise.all([m.apply(), m.apply()])
    expect(f.ui.modals()[0]).toMatchObject({ title: '支付提示', content: '您是否需要支付 99元申请俱乐部', showCancel: true })
    expect(applied()).toHaveLength(1)
    expect(applied()[0]).toMatchObject({ step: 2, vip_type: 7, clubname: '新俱乐部', content: '简介', cat_type_name: '排位上分' })
    expect(f.ui.toasts()).toEqual(['申请成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.nav.last()).toEqual({ kind: 'back', delta: 1 })
  })

  it('a refused application keeps the form usable', async () => {
    const { f, m, applied } = await open()
    // Replaced only after loading, so the refusal meets step 2 and the plan is already known.
    f.http.on('api/updateVip', { code: 400, msg: '余额不足' })
    Object.assign(m.state, { clubname: '新俱乐部', cat_type_name: '排位上分' })
    await m.apply()
    expect(applied()).toHaveLength(1)
    expect(m.state.sending).toBe(false)
    expect(f.ui.toasts()).toEqual(['余额不足'])
  })

  it('signs the picture upload with the query’s user_id and keeps the local picture when refused', async () => {
    const { f, m } = await open({ user_id: '6' })
    f.picker.willPick('p.png')
    f.http.onUpload(() => ({ code: 400, msg: '上传失败' }))
    m.openPictureSheet()
    await m.pickPicture('camera')
    expect(m.state.headShow).toBe(false)
    expect(f.picker.picks[0]).toMatchObject({ sourceType: ['camera'] })
    expect(f.http.uploads[0].fields).toContainEqual(['user_id', '6'])
    expect(f.http.uploads[0].headers).toEqual({ token: f.settings.default_token })
    // The preview was set before the upload began, and a refused upload doesn't take it back.
    expect(m.state.headPic).toBe('blob:p.png')
    // The local picture is shown as it is, not under the server root.
    expect(m.picture).toBe('blob:p.png')
    expect(f.ui.toasts()).toEqual(['上传失败'])
  })
})
