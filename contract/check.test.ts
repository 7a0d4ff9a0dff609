/*
 * Feeds hand-written replies through `fits` and pins both halves of its verdict: which envelope
 * the code selects, and the path of the first difference when the reply does not fit.
 */
import { describe, expect, it } from 'vitest'
import { fits } from './check'

describe('a reply against its endpoint', () => {
  it.each([
    ['an answer', 'api/userInfo', { code: 200, msg: '', data: { user: { user_id: 1, nick_name: 'a' } } }, { fits: true, refused: false }],
    ['signed out: user as an empty list', 'api/userInfo', { code: 200, msg: '', data: { user: [] } }, { fits: true, refused: false }],
    ['a refusal', 'api/userInfo', { code: 400, msg: '请先进行登录', data: [] }, { fits: true, refused: true }],
    [
      'a code-50 payment answer',
      'api/updateGs',
      { code: 50, msg: '', data: { timeStamp: 1, nonceStr: 'n', package: 'p', signType: 'MD5', sign: 's' } },
      { fits: true },
    ],
    // Into the union of data.user: the record variant names the member.
    [
      'a record without its id',
      'api/userInfo',
      { code: 200, msg: '', data: { user: { nick_name: 'a' } } },
      { fits: false, path: '/data/user/user_id' },
    ],
    ['a code 200 with nothing of the answer', 'api/orderDetail', { code: 200, msg: '' }, { fits: false, path: '/data' }],
    ['a code-50 answer short of a member', 'api/updateGs', { code: 50, msg: '', data: { timeStamp: 1 } }, { fits: false, path: '/data/nonceStr' }],
  ] as const)('%s', (_case, name, reply, expected) => {
    // toMatchObject compares just the members a row lists, so a row may leave out `refused`, and
    // the reported value and message text can change without failing here.
    expect(fits(name, reply)).toMatchObject(expected)
  })
})
