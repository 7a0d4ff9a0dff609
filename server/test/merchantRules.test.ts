/*
 * Calls switchRefusal and storeFormRefusal directly, with no app running; both return the refusal
 * text, or null when the request may go ahead.
 */
import { describe, expect, it } from 'vitest'
import type { StaffRow } from '../src/queries/merchant'
import { storeFormRefusal, switchRefusal } from '../src/rules/merchant'

/**
 * A bound sub-account of store 1 that may sign in; the cases change one of its fields or the
 * caller.
 */
const sub: StaffRow = { id: 1, store_id: 1, kind: 'sub', user_id: 5, account: 'QV-SUB-0005', bind_user_id: 2, login_status: 1 }

describe('merchant rules', () => {
  // The two numbers are the caller's store, 0 for none, and his user id; 5 is the sub-account
  // itself.
  it.each([
    ['the owner into his bound sub-account', sub, 1, 2, null],
    ['into no sub-account', undefined, 1, 2, '子账号不存在'],
    ['from outside any store', sub, 0, 2, '无权切换到该账号'],
    ["into another store's sub-account", sub, 2, 2, '无权切换到该账号'],
    ['into an unbound one', { ...sub, bind_user_id: 0 }, 1, 2, '该子账号未绑定'],
    ['into one barred from signing in', { ...sub, login_status: 0 }, 1, 2, '该子账号已禁止登录'],
    ['into the account he is in', sub, 1, 5, '当前已是该账号'],
  ])('switches %s', (_, row, store, caller, refusal) => {
    expect(switchRefusal(row, store, caller)).toBe(refusal)
  })

  it.each([
    ['星河', '', null],
    ['', '', '请输入商家名称'],
    ['星'.repeat(30), '', null],
    ['星'.repeat(31), '', '商家名称不能超过30个字'],
    // Counted in characters, not UTF-16 units: 200 emoji fit.
    ['星河', '😀'.repeat(200), null],
    ['星河', '😀'.repeat(201), '商家简介不能超过200个字'],
  ])('checks the store form %#', (name, desc, refusal) => {
    expect(storeFormRefusal(name, desc)).toBe(refusal)
  })
})
