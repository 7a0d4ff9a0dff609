/*
 * Builds a small client directory in the system's temp folder while the module loads, then checks
 * how the app serves it: which files are compressed, which may be cached, and how the banner on
 * the shell page is found. The first block shares one app over that directory. The second starts
 * its own app on another directory and a database file, which the tests also open through a
 * connection of their own to change banner rows between requests. Its database tests build on each
 * other and must run in order, since the last one empties the table.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { settings, testApp } from './helpers'
import { openDb, Sql } from '../src/plumbing/db'
import { signedBody } from '../../src/core/net/sign'

// A built client: a hashed chunk with its pre-compressed copies, and the fixed names.
const clientDir = mkdtempSync(join(tmpdir(), 'quorvi-built-'))
/**
 * The text is 17 characters plus 4,000 letters and two quotes, 4,019 in all, and repetitive enough
 * for either encoding to shrink it.
 */
const chunk = 'export const x = ' + JSON.stringify('a'.repeat(4000))
mkdirSync(join(clientDir, 'assets'))
writeFileSync(join(clientDir, 'assets', 'index-AbC123.js'), chunk)
// Both copies decode to the same text as the plain chunk, so the test below compares the decoded
// reply with `chunk` whichever encoding was asked.
writeFileSync(join(clientDir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(chunk))
writeFileSync(join(clientDir, 'assets', 'index-AbC123.js.gz'), gzipSync(chunk))
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>' + ' '.repeat(2000))
writeFileSync(join(clientDir, 'sw.js'), 'self.x = 1;' + ' '.repeat(2000))
writeFileSync(join(clientDir, 'manifest.webmanifest'), '{}')

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ clientDir })
})
afterAll(() => app.close())

/**
 * Without an encoding no accept-encoding header is set at all, which stands for a client that
 * takes no compression.
 */
const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('serving the built client', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a hashed chunk %s-compressed and cacheable for good', async (enc, decode) => {
    const res = await get('/assets/index-AbC123.js', enc)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(enc)
    // The hash in the name changes with the contents, so a year (365 × 86,400 = 31,536,000
    // seconds) is no risk for these files.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toMatch(/javascript/)
    // The raw bytes are needed here: `body` is a string, and compressed bytes do not survive being
    // decoded as text.
    expect(decode(res.rawPayload).toString()).toBe(chunk)
  })

  it('sends the chunk plain to a client that takes no compression', async () => {
    const res = await get('/assets/index-AbC123.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(chunk)
  })

  // These names stay the same from build to build, so a kept copy would hide a new one. `no-cache`
  // lets a browser store the reply but makes it ask again before each use.
  it.each(['/', '/pages/index/index', '/index.html', '/sw.js', '/manifest.webmanifest'])('never lets %s be kept', async (url) => {
    const res = await get(url, 'gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each(['br', 'gzip'])('sends a long API reply %s-compressed and whole', async (enc) => {
    const token = settings.default_token
    const res = await app.inject({
      method: 'POST',
      url: '/api/order_listindex',
      headers: { 'content-type': 'application/json', token, 'accept-encoding': enc },
      payload: JSON.stringify(signedBody({ pageIndex: 1, pageSize: 50 }, token, settings.sign_prefix, 0)),
    })
    expect(res.headers['content-encoding']).toBe(enc)
    const body = JSON.parse((enc === 'br' ? brotliDecompressSync : gunzipSync)(res.rawPayload).toString())
    expect(body.data.list.length).toBeGreaterThan(10)
  })

  it('compresses the app page on the fly', async () => {
    expect((await get('/pages/index/index', 'br')).headers['content-encoding']).toBe('br')
  })
})

describe("the shell's banner", () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-shell-'))
  writeFileSync(join(dir, 'index.html'), '<div id="shell"><div class="top"></div><!--shell-banner--></div>')
  const dbFile = join(mkdtempSync(join(tmpdir(), 'quorvi-db-')), 'q.db')
  let shell: FastifyInstance
  let sql: Sql
  beforeAll(async () => {
    shell = await testApp({ clientDir: dir, dbFile })
    // The connection opens after the app has started on the same file, because the statements
    // below need the banners table to be there.
    sql = new Sql(openDb(dbFile))
  })
  afterAll(() => shell.close())
  const banner = () => shell.inject({ method: 'GET', url: '/shell/banner', headers: { host: 'phone.lan:8100' } })

  it.each([
    ['/', true],
    ['/pages/index/index', true],
    ['/pages/my/index', false],
    ['/index.html', false],
  ])('the page at %s carries the banner: %s', async (url, carries) => {
    const res = await shell.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // The placeholder comment in the page has no `src`, so only a real reference to the picture
    // counts as carrying the banner.
    expect(res.body.includes('src="/shell/banner"')).toBe(carries)
  })

  it('sends the picture of the banner the hall shows first, never kept', async () => {
    // Moves the lowest id to sort 9, so order by sort and order by id can part: with another row
    // at a lower sort, picking by id alone would give the wrong picture.
    sql.run('UPDATE banners SET sort = 9 WHERE id = (SELECT MIN(id) FROM banners)')
    const first = sql.get<{ image: string }>('SELECT image FROM banners ORDER BY sort, id')!.image
    const res = await banner()
    expect(res.statusCode).toBe(302)
    // The stored path is relative, and the redirect completes it with the host the request came in
    // on, here the one `banner` sets.
    expect(res.headers.location).toBe('http://phone.lan:8100/' + first)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['a full address', 'https://cdn.example.com/b.png', 302],
    ['an address that is no http(s) address', 'x https://', 404],
  ])('with %s stored, follows it or not', async (_what, image, code) => {
    sql.run('UPDATE banners SET image = ?', image)
    const res = await banner()
    expect(res.statusCode).toBe(code)
    if (code === 302) expect(res.headers.location).toBe(image)
  })

  it('is not found when there is no banner', async () => {
    sql.run('DELETE FROM banners')
    expect((await banner()).statusCode).toBe(404)
  })
})
