/*
 * Checks which values count as a web address and what scheme name is given for the log.
 * Surrounding spaces and capitals don't change the answer, and an address without a scheme fails
 * because it is parsed without a base.
 */
import { describe, it, expect } from 'vitest'
import { isHttpUrl, schemeOf } from './safeUrl'

describe('isHttpUrl', () => {
  it.each([
    ['http://localhost:8100/static/quorvi_user.html', true],
    ['https://example.com/a?b=1&c=2', true],
    ['  https://example.com/  ', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['capacitor://localhost/', false],
    ['//evil.example/x', false],
    ['/static/quorvi_user.html', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j -> %s', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok)
  })
})

describe('schemeOf', () => {
  it.each([
    ['javascript:alert(1)', 'javascript:'],
    ['Data:text/html,x', 'data:'],
    ['/relative', '(no scheme)'],
  ])('%j -> %s', (url, s) => {
    // The scheme comes back in lower case with its colon, so "Data:" gives "data:".
    expect(schemeOf(url)).toBe(s)
  })
})
