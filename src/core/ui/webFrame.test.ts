/*
 * Tables of cases run webAddress against a fake context and frameSandbox against one fixed app
 * origin, so a new rule needs only a new row.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext } from '../screen/testing'
import { frameSandbox, webAddress } from './webFrame'

describe('webAddress', () => {
  it.each([
    ['http://a.test/x?y=1', 'http://a.test/x?y=1', 0],
    [' https://a.test/ ', 'https://a.test/', 0],
    ['', '', 0],
    [undefined, '', 0],
    ['javascript:alert(1)', '', 1],
    ['data:text/html,<b>x</b>', '', 1],
    ['/relative/page.html', '', 1],
  ])('%j -> %j (%i refusal)', (url, shown, refused) => {
    const f = fakeContext()
    expect(webAddress(f.ctx, url)).toBe(shown)
    // One number serves both checks: a refusal leaves exactly one toast and one log line, a
    // missing address neither.
    expect([f.ui.toasts().length, f.log.lines.length]).toEqual([refused, refused])
  })
})

describe('frameSandbox', () => {
  it.each([
    ['http://app.test/static/a.html', false],
    ['http://app.test:8080/a', true],
    ['https://other.test/plaza?x=1', true],
  ])('%s keeps its own origin: %s', (src, own) => {
    const s = frameSandbox(src, 'http://app.test')
    // The port counts as part of the origin, so app.test:8080 differs from app.test.
    expect(s.split(' ').includes('allow-same-origin')).toBe(own)
    expect(s).toContain('allow-scripts')
    expect(s).not.toContain('allow-top-navigation')
  })
})
