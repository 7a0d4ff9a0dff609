/*
 * Pins down the exact text and digest of request and upload signatures, since client and stack
 * must compute the same ones. Results are compared with a separate reference function, with MD5
 * from node:crypto or with a second route through the signing code itself. Other cases cover the
 * body as sent: member order, when user_id is added, and that it is a detached plain copy.
 */
import { describe, it, expect } from 'vitest'
import { isProxy, reactive } from 'vue'
import { createHash } from 'node:crypto'
import { signBody, signEmpty, signedBody, signingText, uploadSign } from './sign'
import { referenceSign } from './signReference'

const SALT = 'saltsalts'
const TOKEN = '0123456789abcdef0123456789abcdef'
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('request signature', () => {
  it('follows the worked example', () => {
    const body = { title: '订单 A(1)(2)', page: 1 }
    // Names are sorted, the space goes, then the first "(" and the first ")": "A(1)(2)" becomes
    // "A1)(2)" and then "A1(2)".
    expect(signingText(body, TOKEN, SALT)).toBe('page1title订单A1(2)' + SALT + TOKEN + SALT)
    expect(encodeURIComponent(signingText(body, TOKEN, SALT))).toMatch(/^page1title%E8%AE%A2%E5%8D%95A1\(2\)/)
    const sent = signedBody(body, TOKEN, SALT, 7)
    expect(Object.keys(sent)).toEqual(['title', 'page', 'sign', 'user_id'])
    expect(sent.sign).toBe(referenceSign(body, TOKEN, SALT))
    expect(sent.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  // Each row isolates one rule of the signed text. The first gives "B2_a3a_4b1", and the single
  // space leaves its name behind, "bcy". In the numbers row 1e21 is written "1e+21", whose plus
  // sign is then percent-encoded.
  it.each([
    ['capitals sort before small letters, "_" between', { b: 1, B: 2, _a: 3, a_: 4 }],
    ['number 0 and false are signed', { n: 0, f: false, s: 'x' }],
    ['empty text is skipped but a single space is not skipped (then removed)', { a: '', b: ' ', c: 'y' }],
    ['nested records, lists and null are not signed', { data: { x: 1 }, list: [1, 2], nil: null, k: 'v' }],
    ['every white-space kind goes', { t: 'a\tb\nc\u000bd\fe\rf g\u00a0h\u1680i\u2005j\u2028k\u2029l\u202fm\u205fn\u3000o\ufeffp' }],
    ['only the first "(" and first ")" go; full-width brackets stay', { t: ')a(b)c(（d）' }],
    ['numbers in shortest form', { p: 0.5, q: 15, r: 1e21 }],
    ['reserved URI marks survive, others are escaped', { t: "-_.!~*'()+&=/?# é" }],
  ])('%s', (_name, body) => {
    expect(signBody(body, TOKEN, SALT)).toBe(referenceSign(body, TOKEN, SALT))
  })

  it('an all-empty body signs like an empty one but still gets user_id', () => {
    const sent = signedBody({ a: '', b: '' }, TOKEN, SALT, 0)
    // This body has members, so it takes the percent-encoding path; the digests agree because salt
    // and token hold only letters and digits, which encoding leaves alone.
    expect(sent.sign).toBe(signEmpty(TOKEN, SALT))
    expect(sent).toMatchObject({ a: '', b: '', user_id: 0 })
  })

  it.each([
    ['signed out', 0, { sign: md5(SALT + TOKEN + SALT) }],
    ['signed in', 9, { user_id: 9, sign: md5(SALT + TOKEN + SALT) }],
  ])('an empty body %s', (_n, userId, expected) => {
    const sent = signedBody({}, TOKEN, SALT, userId)
    expect(sent).toEqual(expected)
    // toEqual ignores member order, so the order is checked apart: here user_id precedes sign, the
    // reverse of a body with members.
    expect(Object.keys(sent)).toEqual(Object.keys(expected))
  })

  it('overwrites a screen member named sign in its place and never signs it', () => {
    const sent = signedBody({ sign: 'old', z: 1 }, TOKEN, SALT, 3)
    expect(Object.keys(sent)).toEqual(['sign', 'z', 'user_id'])
    expect(sent.sign).toBe(signBody({ z: 1 }, TOKEN, SALT))
  })

  it('never changes the screen’s own record', () => {
    const body = { a: 1, nested: { b: 2 } }
    const sent = signedBody(body, TOKEN, SALT, 4)
    ;(sent.nested as { b: number }).b = 99
    expect(body).toEqual({ a: 1, nested: { b: 2 } })
  })

  it('sends members that are reactive lists or records of a screen, as plain copies', () => {
    // structuredClone refuses Vue proxies: a reply's record kept in state and sent back threw.
    const state = reactive({ form: { type: { name: 'PC' } }, clubs: [1, 2] })
    const sent = signedBody({ type: state.form.type, sel_club: state.clubs }, TOKEN, SALT, 4)
    // Both members are objects and therefore unsigned, so the signature equals that of an empty
    // body.
    expect(sent).toEqual({ type: { name: 'PC' }, sel_club: [1, 2], sign: signBody({}, TOKEN, SALT), user_id: 4 })
    expect(isProxy(sent.sel_club)).toBe(false)
  })
})

describe('upload signature', () => {
  it.each([
    ['with user id', 12 as number | null, 'path' + 'uploadPic' + 'user_id12' + SALT + TOKEN + SALT],
    ['avatar form without user id', null, 'path' + 'uploadPic' + SALT + TOKEN + SALT],
  ])('%s', (_n, id, text) => {
    expect(uploadSign(id, TOKEN, SALT)).toBe(md5(text))
  })

  it('equals the request signature over path "uploadPic" and user_id', () => {
    // The two agree because "path" sorts before "user_id" and no character here needs
    // percent-encoding, which uploadSign leaves out.
    expect(uploadSign(12, TOKEN, SALT)).toBe(signBody({ path: 'uploadPic', user_id: 12 }, TOKEN, SALT))
  })
})
