/*
 * Calls the wallet rules directly with tables of cases, without an app or a database. Amounts are
 * whole fen, so 1000 is ¥10.00. `withdrawalTarget` returns the account to pay, or a refusal as
 * text; the other rules return null when there is nothing to refuse.
 */
import { describe, expect, it } from 'vitest'
import * as rule from '../src/rules/wallet'

const { bank, alipay, wechat } = rule.WITHDRAW_TYPE
const stored = { realname: '张三', bank_card: '6222020000000000', alipay_account: 'zs@example.com' }
const none = { account: '', name: '' }

describe('wallet rules', () => {
  // An undefined account stands for a user who never saved one. The amount equals the balance in
  // each row, so withdrawing everything is allowed.
  it.each([
    ['to the stored card', bank, none, stored, { account: stored.bank_card, name: '张三' }],
    // The card is always the stored one: a typed account names an Alipay account only.
    ['to the stored card, whatever was typed', bank, { account: 'x@y', name: '' }, stored, { account: stored.bank_card, name: '张三' }],
    [
      'to a typed Alipay account in a typed name',
      alipay,
      { account: 'ls@example.com', name: '李四' },
      stored,
      { account: 'ls@example.com', name: '李四' },
    ],
    ['to the stored Alipay account', alipay, none, stored, { account: stored.alipay_account, name: '张三' }],
    ['to WeChat without any account', wechat, none, undefined, { account: '', name: '' }],
    ['to a card never bound', bank, none, undefined, '请先绑定提现账户'],
    ['to Alipay without a name', alipay, { account: 'ls@example.com', name: '' }, undefined, '请输入姓名'],
  ])('withdraws %s', (_, type, typed, account, expected) => {
    expect(rule.withdrawalTarget(type, typed, account, 1000, 1000)).toEqual(expected)
  })

  it('withdraws no more than the balance', () => {
    expect(rule.withdrawalTarget(wechat, none, undefined, 1001, 1000)).toBe('提现金额超过可提现余额¥10.00')
  })

  // Null stands for input that could not be read as an amount. 10 fen is the smallest accepted;
  // the text for smaller amounts comes from the caller.
  it.each([
    [null, '请输入正确的金额'],
    [9, '太少'],
    [10, null],
  ])('takes %s fen as an amount', (fen, refusal) => {
    expect(rule.amountRefusal(fen, '太少')).toBe(refusal)
  })

  // A card is optional, whether null or empty. Twelve digits pass; eleven, or twelve with spaces,
  // do not.
  it.each([
    ['张三', null, null],
    ['张三', '', null],
    ['张三', '622202000000', null],
    ['', null, '请输入真实姓名'],
    [null, null, '请输入真实姓名'],
    ['Zhang', null, '姓名格式不正确'],
    ['张三', '62220200000', '银行卡号格式不正确'],
    ['张三', '6222 0200 0000', '银行卡号格式不正确'],
  ])('checks the account form %#', (name, card, refusal) => {
    expect(rule.accountFormRefusal(name, card)).toBe(refusal)
  })

  // A balance equal to the price is enough; 999 fen against 1000 is not.
  it.each([
    [false, 1000, 1000, null],
    [true, 1000, 1000, '您已开通打手，无需重复开通'],
    [false, 999, 1000, '余额不足，当前余额¥9.99，请先充值'],
  ])('sells the membership (booster %s, balance %i, price %i)', (isBooster, balance, price, refusal) => {
    expect(rule.membershipRefusal(isBooster, balance, price)).toBe(refusal)
  })
})
