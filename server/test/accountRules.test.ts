/*
 * Checks two pure rules, when a typed SMS code is refused and how an identity number is masked,
 * with plain values and no database or clock.
 */
import { describe, expect, it } from 'vitest'
import { codeRefusal, MAX_ATTEMPTS, maskIdNumber } from '../src/rules/account'

/**
 * A row that passes at time 1000. Cases copy it with one field changed, so they don't affect each
 * other.
 */
const live = { code: '1234', expires_at: 2000, attempts: 0, used: 0 }

describe('SMS code check', () => {
  it.each([
    ['the right code', live, '1234', 1000, false, null],
    ['a wrong one', live, '4321', 1000, false, '验证码错误'],
    ['no code asked', undefined, '1234', 1000, false, '请先获取验证码'],
    ['a used one', { ...live, used: 1 }, '1234', 1000, false, '请先获取验证码'],
    ['an expired one', live, '1234', 2000, false, '验证码已过期，请重新获取'],
    ['one tried too often, even when right', { ...live, attempts: MAX_ATTEMPTS }, '1234', 1000, false, '验证码错误次数过多，请重新获取'],
    // The mobile's daily cap comes first: past it even the right code is refused.
    ['the right code past the daily cap', live, '1234', 1000, true, '验证码错误次数过多，请明天再试'],
  ])('%s', (_, row, typed, now, capped, refusal) => {
    // null means accepted. The expired case uses now equal to expires_at, so the code is already
    // dead at that exact moment.
    expect(codeRefusal(row, typed, now, capped)).toBe(refusal)
  })

  it('keeps only the ends of an identity number', () => {
    expect(maskIdNumber('110101199001011234')).toBe('110***********1234')
  })
})
