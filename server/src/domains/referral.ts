import { randomBytes } from 'node:crypto'
import { rgbPng } from '../plumbing/png'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Api, Ctx, UserRow } from '../plumbing/api'
import { int, me, ok, Refusal } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { activationCode, insertActivationCode, storeCodes } from '../queries/account'
import { storeOwnedBy } from '../queries/merchant'
import * as rule from '../rules/referral'
import { MAX_CODES_AT_ONCE } from '../rules/referral'

/*
 * Referral: the user's invitation poster (a picture drawn here with a QR code
 * of the invitation address) and the store owner's activation codes for
 * customer-service agents.
 */

/** Where the app's task hall takes an invitation code from its launch parameters. */
export function invitationAddress(ctx: Pick<Ctx, 'url'>, rekey: string): string {
  // Encoding keeps a code holding & or = from splitting into further query parameters.
  return ctx.url('pages/index/index?rekey=' + encodeURIComponent(rekey))
}

// A 5×7 bitmap font for the poster's Latin text (rows top to bottom, 5 bits each).
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 17, 10, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '-': [0, 0, 0, 31, 0, 0, 0],
  ':': [0, 12, 12, 0, 12, 12, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
}

type Rgb = readonly [number, number, number]

/**
 * Pixels lie row by row, three bytes each, without alpha. Text and QR modules are both painted
 * through rect, so its clipping covers all drawing.
 */
class Canvas {
  readonly px: Buffer
  constructor(
    readonly width: number,
    readonly height: number,
    bg: Rgb,
  ) {
    this.px = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, bg)
  }
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    // Clipping comes before the byte offsets are computed: the rows are contiguous, so an x beyond
    // the width would paint into the next row.
    const x0 = Math.max(0, x)
    const x1 = Math.min(this.width, x + w)
    if (x1 <= x0) return
    const colour = Buffer.from(c)
    // The end offset is exclusive. Each range starts on a pixel boundary and spans whole pixels,
    // so the repeated three-byte colour stays in phase.
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) this.px.fill(colour, (j * this.width + x0) * 3, (j * this.width + x1) * 3)
  }
  /** Text centred on the line; characters without a glyph are left out. */
  text(s: string, y: number, scale: number, c: Rgb): void {
    const chars = [...s.toUpperCase()].filter((ch) => GLYPHS[ch])
    // Five columns and one blank make six units per character; the last blank is taken off before
    // centring. QUORVI at scale 10 is 6 × 60 − 10 = 350 wide, so it starts at x = 95 on a 540
    // canvas.
    const advance = 6 * scale
    let x = Math.round((this.width - (chars.length * advance - scale)) / 2)
    for (const ch of chars) {
      GLYPHS[ch].forEach((row, r) => {
        // Bit 16 is the leftmost column: 17 is 10001, which paints the first and the fifth.
        for (let b = 0; b < 5; b++) if (row & (16 >> b)) this.rect(x + b * scale, y + r * scale, scale, scale, c)
      })
      x += advance
    }
  }
  png(): Buffer {
    const stride = this.width * 3
    const raw = Buffer.alloc((stride + 1) * this.height)
    // A PNG scanline starts with a filter byte. Each row is copied one byte further along, and the
    // zero left in front means no filter.
    for (let y = 0; y < this.height; y++) this.px.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
    return rgbPng(this.width, this.height, raw)
  }
}

const BRAND: Rgb = [184, 74, 0]
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [34, 34, 34]

/** The invitation poster: the app's name, the user's member number and code, and a QR code of the invitation address. */
export function drawPoster(user: Pick<UserRow, 'user_id' | 'rekey'>, address: string): Buffer {
  const W = 540
  const H = 860
  const c = new Canvas(W, H, BRAND)
  c.text('QUORVI', 60, 10, WHITE)
  c.text('ID ' + user.user_id, 160, 4, WHITE)
  c.rect(40, 230, W - 80, H - 290, WHITE)
  const qr = QRCode.create(address, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // The 8 reserves a quiet zone of four modules on each side, which scanners need. For n = 33 the
  // scale is floor(400 / 41) = 9 and the side 369; whole-pixel modules keep the edges sharp.
  const scale = Math.floor(400 / (n + 8))
  const side = (n + 8) * scale
  const x0 = Math.round((W - side) / 2) + 4 * scale
  const y0 = 260 + 4 * scale
  // Only dark modules are painted; the white panel beneath supplies the light ones and the quiet
  // zone.
  for (let r = 0; r < n; r++) {
    for (let col = 0; col < n; col++) if (qr.modules.data[r * n + col]) c.rect(x0 + col * scale, y0 + r * scale, scale, scale, INK)
  }
  c.text('CODE ' + user.rekey, 260 + side + 20, 5, INK)
  c.text('SCAN TO JOIN', 260 + side + 90, 3, BRAND)
  return c.png()
}

/** Posters drawn lately, by a random name; a restart forgets them and the screen asks again on show. */
const posters = new Map<string, Buffer>()
/** The name of the poster drawn for a user's data and address, so a show of the screen draws nothing new. */
const drawn = new Map<string, string>()
const MAX_POSTERS = 200

/**
 * A known name counts only while its picture is still held; otherwise the poster is drawn again
 * under a new name. A changed code or address gives another key and so another poster.
 */
function posterFor(user: Pick<UserRow, 'user_id' | 'rekey'>, address: string): string {
  const key = `${user.user_id}|${user.rekey}|${address}`
  const known = drawn.get(key)
  if (known && posters.has(known)) return known
  const name = randomBytes(16).toString('hex')
  posters.set(name, drawPoster(user, address))
  drawn.set(key, name)
  // A Map iterates in insertion order, so the poster drawn first goes first, however recently it
  // was shown.
  while (posters.size > MAX_POSTERS) posters.delete(posters.keys().next().value as string)
  while (drawn.size > MAX_POSTERS) drawn.delete(drawn.keys().next().value as string)
  return name
}

const codeText = () => rule.codeText(randomBytes(8))

function ownStore(sql: Sql, user: UserRow): number {
  const s = storeOwnedBy(sql, user.user_id)
  if (!s) throw new Refusal('只有店铺店主可以生成激活码')
  return s.id
}

export function registerReferral(api: Api, app: FastifyInstance): void {
  app.get('/static/poster/:file', async (req, reply) => {
    const m = /^([0-9a-f]{32})\.png$/.exec((req.params as { file: string }).file)
    const png = m ? posters.get(m[1]) : undefined
    if (!png) return reply.code(404).send('Not Found')
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png)
  })

  api.post('api/reg_codeimg', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const name = posterFor(user, invitationAddress(ctx, user.rekey))
    return ok({ data: { url: ctx.url(`static/poster/${name}.png`) } }, '获取成功')
  })

  api.post('api/LqxzgetMaList', { auth: 'user' }, (ctx) => {
    const store = ownStore(ctx.sql, me(ctx))
    const rows = storeCodes(ctx.sql, store, int(ctx.body, 'type'))
    return ok(
      rows.map((r) => ({ ma: r.code, who: r.used_by > 0 ? (r.nick_name ?? '') : '', statusstr: r.used_by > 0 ? '已使用' : '未使用' })),
      '获取成功',
    )
  })

  api.post('api/LqxzscPost', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const count = rule.codeCount(ctx.body.scnum)
    if (count === null) throw new Refusal(`请填写1到${MAX_CODES_AT_ONCE}之间的数量`)
    return ctx.sql.tx(() => {
      const store = ownStore(ctx.sql, user)
      for (let i = 0; i < count; i++) {
        let code = codeText()
        while (activationCode(ctx.sql, code)) code = codeText()
        insertActivationCode(ctx.sql, code, store, ctx.now)
      }
      return ok([], `已生成${count}个激活码`)
    })
  })
}
