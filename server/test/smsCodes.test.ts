/*
 * Checks the limits on SMS codes: how many a mobile or an address may ask in a day, how many wrong
 * codes a mobile may enter, and the minute between two codes. The app reads its time from `clock`,
 * which the tests move forward by hand, so days pass without waiting. Codes are read back from the
 * outbox and spent on a password reset. In this envelope 1 means done and 0 refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SMS_DAILY_CAPS } from '../src/domains/accountServer'
import { REQUEST_LIMITS } from '../src/plumbing/limits'
import { MOBILE, testApp } from './helpers'

const DAY = 24 * 3600_000
let app: FastifyInstance
/**
 * The app gets a function that reads this variable, so a change here takes effect at once. It only
 * ever moves forward.
 */
let clock = Date.UTC(2025, 8, 1)
// The per-minute limit counts real time, which these tests do not wait for; the daily caps are what is tried here.
const perMinute = REQUEST_LIMITS.sms.perMinute
beforeAll(async () => {
  // The limits object is shared with the server code, so the value is changed in place and put
  // back in `afterAll`.
  REQUEST_LIMITS.sms.perMinute = 1000
  app = await testApp({ now: () => clock })
})
afterAll(async () => {
  REQUEST_LIMITS.sms.perMinute = perMinute
  await app.close()
})
beforeEach(async () => {
  // Two days take the clock clear of any one-day window that the test before may have opened, on
  // top of the reset of the stored data.
  clock += 2 * DAY
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

const post = async (path: string, payload: Record<string, unknown>, from = '127.0.0.1') =>
  (await app.inject({ method: 'POST', url: '/account/' + path, remoteAddress: from, payload })).json()
/** Asks a code, after the one-minute wait between codes of a mobile. */
const ask = (payload: Record<string, unknown>, from?: string) => {
  clock += 61_000
  return post('api/sms/send', payload, from)
}
/**
 * Takes the first entry of the outbox whatever mobile it belongs to, so it must be called before
 * another mobile asks for a code.
 */
const latestCode = async () => (await app.inject({ method: 'GET', url: '/account/outbox?format=json' })).json().list[0].code as string
const reset = (code: string) => post('api/login_password/forget', { mobile: MOBILE.plain, code, password: 'newpass1' })
/**
 * Gives a code that is sure to be wrong: 1000, or 1001 when 1000 happens to be the right one.
 */
const wrong = (code: string) => (code === '1000' ? '1001' : '1000')

describe('daily caps on SMS codes', () => {
  it.each([
    [
      'one mobile, asked from ever new addresses',
      SMS_DAILY_CAPS.perMobile,
      (i: number) => ask({ mobile: MOBILE.plain, key: 'ZHMM' }, `10.9.0.${i + 1}`),
    ],
    [
      'one address, asking for ever new mobiles',
      SMS_DAILY_CAPS.perAddress,
      (i: number) => ask({ mobile: `139000001${String(i).padStart(2, '0')}`, event: 'mobilelogin' }, '10.9.1.1'),
    ],
  ])('%s: %i codes a day, then a clear refusal until the day is over', async (_n, cap, askNth) => {
    // Asks 0 to cap − 1 succeed and ask number cap is the first refused. Each row varies one side
    // and holds the other still, so only the cap under test is reached. The padded index keeps the
    // made-up mobiles at 11 digits.
    for (let i = 0; i < cap; i++) expect((await askNth(i)).code).toBe(1)
    expect(await askNth(cap)).toMatchObject({ code: 0, msg: '今日获取验证码次数已达上限，请明天再试' })
    clock += DAY
    expect((await askNth(cap + 1)).code).toBe(1)
  })

  it('after 20 wrong codes a day the mobile gets no code and even the right one is refused, until the day is over', async () => {
    // Four tries on each of five codes: no single code runs out of tries.
    for (let c = 0; c < 5; c++) {
      expect((await ask({ mobile: MOBILE.plain, key: 'ZHMM' })).code).toBe(1)
      const code = await latestCode()
      for (let t = 0; t < 4; t++) expect((await reset(wrong(code))).msg).toBe('验证码错误')
    }
    // The fifth code has had four wrong tries and is still unused. With 5 × 4 = 20 wrong ones
    // behind the mobile, the refusal comes from the day's count and not from this code.
    const right = await latestCode()
    expect(await reset(right)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请明天再试' })
    expect(await ask({ mobile: MOBILE.plain, key: 'ZHMM' })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请明天再试' })
    // Another mobile is not touched.
    expect((await ask({ mobile: MOBILE.booster, key: 'ZHMM' })).code).toBe(1)
    clock += DAY
    expect((await ask({ mobile: MOBILE.plain, key: 'ZHMM' })).code).toBe(1)
    expect((await reset(await latestCode())).code).toBe(1)
  })

  it('keeps the minute between two codes of a mobile', async () => {
    expect((await ask({ mobile: MOBILE.plain, key: 'ZHMM' })).code).toBe(1)
    // Uses `post` and not `ask`, which would move the clock 61 seconds on and so past the wait.
    expect(await post('api/sms/send', { mobile: MOBILE.plain, key: 'ZHMM' })).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' })
  })
})
