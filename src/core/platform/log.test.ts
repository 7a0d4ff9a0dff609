import { describe, expect, it } from 'vitest'
import { memoryLog, redact } from './log'

const HEX = '0123456789abcdef0123456789abcdef'

describe('the log never carries a secret', () => {
  it.each([
    ['JSON token', `{"user_token":"${HEX}","user_id":7}`, '{"user_token":"***","user_id":7}'],
    ['password with spaces', '{"password":"my secret pass","mobile":"138"}', '{"password":"***","mobile":"138"}'],
    ['quoted with an escaped quote', String.raw`{"password":"a\"b c"}`, '{"password":"***"}'],
    ['form field with spaces', 'mobile=138&password=two words&x=1', 'mobile=138&password=***&x=1'],
    ['URL-encoded token', 'url=/x?a=1%26user_token%3Dabc123%26b%3D2', 'url=/x?a=1%26user_token%3D***%26b%3D2'],
    ['URL-encoded JSON password', '%7B%22password%22%3A%22a%20b%22%7D', '%7B%22password%22%3A%22***%22%7D'],
    ['upper-case hex token', `token ${HEX.toUpperCase()} refused`, 'token *** refused'],
    ['Bearer header', 'Authorization: Bearer eyJhbGciOi.payload.sig-_', 'Authorization: Bearer ***'],
    ['pwd', 'pwd=hunter2 rest', 'pwd=***'],
    ['confirm and new password names', '{"new_password":"x y","re_pwd":"z"}', '{"new_password":"***","re_pwd":"***"}'],
    ['signature', `sign: ${HEX}`, 'sign: ***'],
    ['header token', `token=${HEX}`, 'token=***'],
  ])('%s', (_, text, masked) => {
    expect(redact(text)).toBe(masked)
  })

  it('leaves ordinary text alone', () => {
    const text = 'request api/orderDetail: HTTP 500 (order 53, tokens left 3)'
    expect(redact(text)).toBe(text)
  })

  it('masks error messages and objects written to the log', () => {
    const log = memoryLog()
    log.error('login', { mobile: '138', password: 'a b c' })
    log.error('request', new Error(`refused for Bearer ${HEX}`))
    expect(log.lines).toEqual(['login: {"mobile":"138","password":"***"}', 'request: refused for Bearer ***'])
  })
})
