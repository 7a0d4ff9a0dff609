/*
 * Tests the withdrawal account form and the bank list behind its picker. A fake server answers the
 * load at step 1 and a save at any other step, and the cases check what the form holds and what
 * was sent. The bank cases call the list functions directly, without a screen.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createWithdrawalAccount } from './withdrawalAccount'
import { bankGroups, bankLogo, popularBanks } from './banks'

function setup(load: unknown = { code: 200, data: { realname: null, bank_card: null, bank_name: null, alipay_account: null, wx_name: null } }) {
  const f = fakeContext({ userId: 1 })
  f.http.on('api/withdrawalAccount', (req: { body: Record<string, unknown> }) =>
    req.body.step === 1 ? load : { code: 200, msg: '保存成功', data: [] },
  )
  const m = createWithdrawalAccount(f.ctx)
  return { f, m }
}

describe('withdrawal account', () => {
  // Null must stay null: turned into text it would put the word "null" in the input.
  it('a load whose name is null leaves the input empty', async () => {
    const { m } = setup()
    await m.onShow()
    expect(m.state.form.realname).toBeNull()
  })

  it('copies the stored account into the form', async () => {
    const { m } = setup({
      code: 200,
      data: { realname: '张凯', bank_card: '6222', bank_name: '中国工商银行', alipay_account: '138', wx_name: '小凯' },
    })
    await m.onShow()
    expect(m.state.form).toMatchObject({ realname: '张凯', bank_card: '6222', bank_name: '中国工商银行', alipay_account: '138', wx_name: '小凯' })
  })

  // The missing name and the malformed name have separate messages, and only the first is shown. A
  // Latin letter, a space and a middle dot all fail the Chinese-characters rule.
  it.each([
    [null, '请输入真实姓名'],
    ['', '请输入真实姓名'],
    ['张三a', '姓名格式不正确'],
    ['张 三', '姓名格式不正确'],
    ['阿依·木', '姓名格式不正确'],
  ])('refuses the name %j with %s and sends nothing', async (name, toast) => {
    const { f, m } = setup()
    await m.onShow()
    m.state.form.realname = name
    await m.save()
    expect(f.ui.toasts()).toEqual([toast])
    // The one request is the load from onShow.
    expect(f.http.sent('api/withdrawalAccount')).toHaveLength(1)
  })

  // save leaves the form at step 2, so the next onShow posts the form again instead of loading it,
  // which explains the second toast.
  it('saves 张三 with step 2 and the whole form, and a later show saves again', async () => {
    const { f, m } = setup()
    await m.onShow()
    m.state.form.realname = '张三'
    await m.save()
    await m.onShow()
    expect(f.http.sent('api/withdrawalAccount').slice(1)).toEqual([
      expect.objectContaining({ step: 2, type: 2, realname: '张三', bank_name: null, bank_card: null, wx_name: null, alipay_account: null }),
      expect.objectContaining({ step: 2 }),
    ])
    expect(f.ui.toasts()).toEqual(['保存成功', '保存成功'])
  })

  // The form stores the bank's display text, not its code. selectShow true means the form is
  // showing, so the title changes back with it.
  it('choosing 浦发银行 in the picker stores its name and brings the form back', () => {
    const { m } = setup()
    m.openPicker()
    expect(m.title).toBe('选择银行')
    const spdb = bankGroups()
      .find((g) => g.letter === 'P')!
      .banks.find((b) => b.value === 'SPDB')!
    m.chooseBank(spdb)
    expect([m.state.form.bank_name, m.state.selectShow, m.title]).toEqual(['浦发银行', true, '提现账户'])
  })
})

describe('bank list', () => {
  // The letters I, M, O, R, U and V have no group. Codes are limited to capitals and digits; they
  // also serve as logo file names.
  it('has 168 banks in 20 letter groups, and the popular ones in their order', () => {
    const groups = bankGroups()
    expect(groups.map((g) => g.letter).join('')).toBe('ABCDEFGHJKLNPQSTWXYZ')
    expect(groups.reduce((n, g) => n + g.banks.length, 0)).toBe(168)
    expect(groups.flatMap((g) => g.banks).every((b) => /^[A-Z0-9]+$/.test(b.value) && b.text.length > 1)).toBe(true)
    expect(popularBanks().map((b) => b.text)).toEqual([
      '中国工商银行',
      '招商银行',
      '中国农业银行',
      '中国光大银行',
      '中信银行',
      '浦发银行',
      '广发银行',
      '华夏银行',
      '中国建设银行',
      '交通银行',
      '中国银行',
      '中国民生银行',
      '兴业银行',
      '平安银行',
    ])
  })

  // The base address is expected to end in a slash, as nothing is inserted before "static".
  it('names a logo by the bank’s code', () => {
    expect(bankLogo('http://stack/', 'BOC')).toBe('http://stack/static/bank/BOC.jpg')
  })
})
