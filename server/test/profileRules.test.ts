import { describe, expect, it } from 'vitest'
import { verifyFormRefusal } from '../src/rules/profile'
import { codeCount, codeText } from '../src/rules/referral'

const form = { mobile: '13800000001', carNumber: '粤B12345', realname: '张三', seats: '5' }

describe('profile and referral forms', () => {
  it.each([
    [{}, null],
    [{ mobile: '' }, '请输入常用电话'],
    [{ mobile: '0755-1234' }, '常用电话格式不正确'],
    [{ mobile: '1'.repeat(21) }, '常用电话格式不正确'],
    [{ carNumber: '' }, '请输入车牌号'],
    [{ carNumber: '粤'.repeat(13) }, '车牌号格式不正确'],
    [{ realname: '' }, null],
    [{ realname: '张'.repeat(21) }, '车主姓名不能超过20个字'],
    [{ seats: '' }, null],
    [{ seats: '0' }, '核载人数须为1到99之间的整数'],
    [{ seats: '100' }, '核载人数须为1到99之间的整数'],
  ])('checks the vehicle form with %o', (change, refusal) => {
    expect(verifyFormRefusal({ ...form, ...change })).toBe(refusal)
  })

  it.each([
    [1, 1],
    [' 20 ', 20],
    [0, null],
    [21, null],
    ['2.5', null],
    [undefined, null],
  ])('asks for %j activation codes', (raw, count) => {
    expect(codeCount(raw)).toBe(count)
  })

  it('writes codes without the letters read as digits', () => {
    // Every byte value, eight at a time.
    const codes = Array.from({ length: 32 }, (_, k) => codeText(Uint8Array.from({ length: 8 }, (_, i) => k * 8 + i)))
    for (const code of codes) expect(code).toMatch(/^QV-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/)
  })
})
