import { describe, expect, it } from 'vitest'
import * as rule from '../src/rules/publish'

const user = { user_id: 5, is_sh: 0, is_kf: 0, is_sub: 0, s_id: 0 }
const owners: Record<number, number> = { 3: 9 }
const ownerOf = (id: number) => owners[id]

describe('publish rules', () => {
  it.each([
    ['a merchant on his own money', { is_sh: 1, s_id: 3 }, { payerId: 5, storeId: 3 }],
    ["an agent on his store owner's", { is_kf: 1, s_id: 3 }, { payerId: 9, storeId: 3 }],
    ['an agent of a store that is gone', { is_kf: 1, s_id: 4 }, '所属商家不存在'],
    ['a sub-account on his own, for no store', { is_sub: 1, s_id: 3 }, { payerId: 5, storeId: 0 }],
    ['an agent of no store, as nobody', { is_kf: 1 }, '您还不是商家，无法发布订单'],
    ['anybody else', {}, '您还不是商家，无法发布订单'],
  ])('%s publishes', (_, who, payer) => {
    expect(rule.payerOf({ ...user, ...who }, ownerOf)).toEqual(payer)
  })

  it.each([
    [null, '请输入正确的发单价格'],
    [0, '发单价格必须大于0元'],
    [1, null],
    [rule.MAX_PRICE_CENTS, null],
    [rule.MAX_PRICE_CENTS + 1, '发单价格不能超过100000元'],
  ])('takes %s fen as a price', (fen, refusal) => {
    expect(rule.priceRefusal(fen)).toBe(refusal)
  })

  it.each([
    ['', '请输入订单编号'],
    ['ab-123', null],
    ['abc12', '订单编号格式错误'],
    ['a'.repeat(41), '订单编号格式错误'],
    ['订单123456', '订单编号格式错误'],
  ])('takes %j as an order number', (sn, refusal) => {
    expect(rule.orderSnRefusal(sn)).toBe(refusal)
  })

  it.each([
    [{ user_id: 7, is_vip: 1 }, null],
    [undefined, '打手ID不存在'],
    [{ user_id: 7, is_vip: 0 }, '该用户不是打手'],
    [{ user_id: 5, is_vip: 1 }, '不能指派给自己'],
  ])('names the order for %o', (booster, refusal) => {
    expect(rule.assigneeRefusal(booster, 5)).toBe(refusal)
  })

  it.each([
    [-1, [-1]],
    [1, [1, 4]],
    [2, [2, 7]],
    [3, [3]],
    [9, [-1]],
  ])('stage %i lists the states %o', (stage, states) => {
    expect(rule.stageStates(stage)).toEqual(states)
  })
})
