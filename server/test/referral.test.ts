/*
 * Checks the invitation poster by scanning it like a phone would, and follows activation codes
 * from making to use. For the poster, the PNG is fetched, unpacked to pixels by a small reader and
 * handed to a QR decoder, whose text must hold the user's own rekey. For the codes, the store
 * owner makes and lists them while other users redeem them.
 */
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { signIn, testApp, settings } from './helpers'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

/** Pixels of an 8-bit RGB PNG whose rows are all unfiltered (how the poster is written), as RGBA. */
function rgba(png: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  // Skips the PNG signature of 8 bytes. After it each chunk has a length (4), a type (4), a body
  // and a checksum (4), which is why the loop moves on by 12 + len. The checksums are not
  // verified.
  let at = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // Bit depth 8 and colour type 2, plain RGB. The copying below counts on three bytes per
      // pixel.
      expect([body[8], body[9]]).toEqual([8, 2])
    }
    if (type === 'IDAT') idat.push(body)
    at += 12 + len
  }
  // The IDAT bodies are pieces of one zlib stream and can be inflated only when joined in order.
  const raw = inflateSync(Buffer.concat(idat))
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Each row has a filter byte before its pixels: at a width of 4 a row takes 13 bytes, so row 2
    // starts at byte 26.
    const row = y * (width * 3 + 1)
    // Filter 0 means the bytes are the colours themselves; any other would need undoing first.
    expect(raw[row]).toBe(0)
    for (let x = 0; x < width; x++) {
      data.set(raw.subarray(row + 1 + x * 3, row + 4 + x * 3), (y * width + x) * 4)
      // RGB has no alpha, while the decoder takes RGBA, so each pixel is made opaque.
      data[(y * width + x) * 4 + 3] = 255
    }
  }
  return { width, height, data }
}

describe('invitation poster', () => {
  it('is a picture whose QR code decodes to the invitation address with the user’s code', async () => {
    const booster = await signIn(app, 'booster')
    const rekey = (await booster.post('api/userInfo')).data.user.rekey
    const r = await booster.post('api/reg_codeimg')
    expect(r.code).toBe(200)
    const url = new URL(r.data.data.url)
    // The reply gives a full address; the injected request needs its path alone.
    const res = await app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const { width, height, data } = rgba(res.rawPayload)
    const qr = jsQR(data, width, height)
    // jsQR returns null when it finds no code, and the comparison then fails on undefined.
    expect(qr?.data).toBe(`${settings.baseUrl}pages/index/index?rekey=${rekey}`)
  })

  it('is not served under a name it never handed out', async () => {
    expect((await app.inject({ method: 'GET', url: '/static/poster/' + '0'.repeat(32) + '.png' })).statusCode).toBe(404)
  })
})

describe('activation codes', () => {
  it('are made by the store owner for his store, listed by use, and each used once', async () => {
    const owner = await signIn(app, 'merchant')
    const r = await owner.post('api/LqxzscPost', { scnum: '3' })
    expect(r.code).toBe(200)
    const unused = (await owner.post('api/LqxzgetMaList', { type: 2 })).data
    // A lower bound, since the store may have had unused codes before these three.
    expect(unused.length).toBeGreaterThanOrEqual(3)
    const code = unused[0]
    expect(code).toMatchObject({ who: '', statusstr: '未使用' })
    const plain = await signIn(app, 'plain')
    expect((await plain.post('api/LqxzgoJihuo', { jhm: code.ma })).code).toBe(200)
    const booster = await signIn(app, 'booster2')
    expect((await booster.post('api/LqxzgoJihuo', { jhm: code.ma })).msg).toBe('激活码已被使用')
    const used = (await owner.post('api/LqxzgetMaList', { type: 1 })).data
    expect(used.find((c: { ma: string }) => c.ma === code.ma)).toMatchObject({ statusstr: '已使用', who: expect.any(String) })
    // A used code must also leave the unused list, not just appear in the other.
    expect((await owner.post('api/LqxzgetMaList', { type: 2 })).data.some((c: { ma: string }) => c.ma === code.ma)).toBe(false)
  })

  it.each([['0'], ['21'], ['abc'], ['']])('refuses the count %j', async (scnum) => {
    const owner = await signIn(app, 'merchant')
    // The count arrives as text, so letters and an empty field have to be refused as well as
    // numbers out of range.
    expect((await owner.post('api/LqxzscPost', { scnum })).code).toBe(400)
  })

  it('are refused to anyone but a store owner, agents of the store included', async () => {
    for (const who of ['agent', 'booster', 'sub'] as const) {
      const s = await signIn(app, who)
      // The second argument names the role when an assertion in this loop fails.
      expect((await s.post('api/LqxzscPost', { scnum: 1 })).msg, who).toBe('只有店铺店主可以生成激活码')
      expect((await s.post('api/LqxzgetMaList', { type: 0 })).code, who).toBe(400)
    }
  })
})
