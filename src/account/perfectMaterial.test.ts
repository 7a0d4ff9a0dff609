/*
 * Runs the vehicle form against a fake context whose server replies are scripted. The helper
 * registers a reply, performs the first show and hands back both the fake and the model, so a test
 * starts with the load already finished. From there the tests follow the form's two modes: filling
 * from a stored record, then checking and saving. Requests are counted from that first show, which
 * takes index 0 in the sent list.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createPerfectMaterial } from './perfectMaterial'

async function screen(reply: unknown) {
  const f = fakeContext({ userId: 6 })
  f.http.on('api/userVerify', reply)
  const m = createPerfectMaterial(f.ctx)
  await m.onShow()
  return { f, m }
}

/**
 * The empty passenger_num is deliberate data: the load skips empty strings, so that field must
 * still read null afterwards.
 */
const STORED = {
  realname: '张三',
  passenger_num: '',
  mobile: '13912345678',
  car_number: '粤B1',
  car_imgs: ['uploads/a.png', 'uploads/b.png', 'uploads/c.png'],
}

describe('profile completion', () => {
  it('a first show without a record leaves the form empty and shows the reply’s message', async () => {
    const { f, m } = await screen({ code: 400, msg: '暂无资料', data: [] })
    expect(m.state.form).toMatchObject({ realname: null, mobile: null, car_imgs: [] })
    expect(f.ui.toasts()).toEqual(['暂无资料'])
  })

  it('fills the form from the record, an empty stored value keeping what the form holds; three pictures hide the add tile', async () => {
    const { m } = await screen({ code: 200, data: { verify: STORED } })
    expect(m.state.form).toMatchObject({ realname: '张三', passenger_num: null, mobile: '13912345678', car_number: '粤B1' })
    expect(m.grid.paths).toEqual(STORED.car_imgs)
    expect(m.grid.canAdd).toBe(false)
    const second = m.grid.entries[1].id
    m.grid.remove(second)
    expect(m.grid.paths).toEqual(['uploads/a.png', 'uploads/c.png'])
  })

  // The last row needs a valid mobile, because only the first failure is told and mobile is
  // checked before the plate.
  it.each([
    [{ mobile: '' }, '请输入常用电话'],
    [{ mobile: '01234567890' }, '常用电话格式不正确'],
    [{ mobile: '13912345678', car_number: '' }, '请输入车牌号'],
  ])('refuses %j before sending', async (form, msg) => {
    // An empty record with code 200 loads without a toast, so the toast list holds the refusal
    // alone.
    const { f, m } = await screen({ code: 200, data: { verify: {} } })
    Object.assign(m.state.form, form)
    await m.save()
    expect(f.ui.toasts()).toEqual([msg])
    expect(f.http.sent('api/userVerify')).toHaveLength(1)
  })

  it('saves as step 2 with the stored paths and reports the server’s word; later shows save again', async () => {
    const { f, m } = await screen({ code: 200, data: { verify: STORED } })
    f.http.on('api/userVerify', { code: 200, msg: '提交成功' })
    await m.save()
    const sent = f.http.sent('api/userVerify')[1]
    expect(sent).toMatchObject({ step: 2, mobile: '13912345678', car_number: '粤B1', car_imgs: STORED.car_imgs })
    expect(f.ui.toasts()).toEqual(['提交成功'])
    // The step stays 2 after a save, so showing the screen again posts the form as another save
    // instead of loading.
    await m.onShow()
    expect(f.http.sent('api/userVerify')[2]).toMatchObject({ step: 2 })
  })
})
