/*
 * Sends multipart picture uploads to the app and checks what is stored, what address comes back
 * and which forms are refused. Each test describes a form as fields, file and token; `upload`
 * encodes it, posts it and returns the envelope. Stored files go to a temp directory given to the
 * app, so they can be compared byte for byte both on disk and as served. The booster session from
 * `beforeAll` supplies the token and user id that most forms are signed with.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { uploadSign } from '../../src/core/net/sign'
import { squarePng } from '../src/plumbing/png'
import { settings, signIn, testApp, type Session } from './helpers'

const uploadDir = mkdtempSync(join(tmpdir(), 'quorvi-up-'))
let app: FastifyInstance
let booster: Session
beforeAll(async () => {
  app = await testApp({ uploadDir })
  booster = await signIn(app, 'booster')
})
afterAll(() => app.close())

const PNG = squarePng(8, 8, [200, 40, 40])
/**
 * This and the two below are only the opening bytes of each format followed by zeros, not pictures
 * that could be drawn. That they are accepted shows the start of the file is enough for the
 * server.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32)])
const WEBP = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(32)])

interface Form {
  fields: [string, string][]
  file?: Buffer
  token: string
  url?: string
  host?: string
}

/** A multipart form as the phone sends it. */
async function upload({ fields, file, token, url = '//api/uploadPic', host }: Form) {
  // The fields go in before the file and in the order given, so the server meets them first when
  // it reads the stream.
  const fd = new FormData()
  for (const [k, v] of fields) fd.append(k, v)
  // Every file is called photo.png whatever it holds, so the extension of the stored name, jpg for
  // the JPEG bytes, cannot have come from the name sent.
  if (file) fd.append('file', new Blob([new Uint8Array(file)]), 'photo.png')
  // Never sent anywhere: it only turns the form into bytes and gives the content type with the
  // matching boundary, without which the server could not split the parts.
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': req.headers.get('content-type')!, token, ...(host ? { host } : {}) },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * The one `userId` goes into both the field and the signature, so the two agree by default; tests
 * that need them to differ replace the fields. The defaults are read at each call, so it can only
 * be called without arguments for them once the booster is signed in.
 */
const proofForm = (file: Buffer, token = booster.token, userId: string = String(booster.userId)): Form => ({
  fields: [
    ['user_id', userId],
    ['path', 'submitImg'],
    ['sign', uploadSign(userId, token, settings.sign_prefix)],
  ],
  file,
  token,
})

describe('picture upload', () => {
  it("answers the picture's address under the host the phone reached", async () => {
    const r = await upload({ ...proofForm(PNG), host: '192.168.1.20:8100' })
    // The address uses the Host header of this request, where the avatar test below expects the
    // configured base address.
    expect(r.data.url).toBe(`http://192.168.1.20:8100/${r.img}`)
  })

  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under a random name and serves it', async (ext, file) => {
    const r = await upload(proofForm(file))
    expect(r).toMatchObject({ code: 200, msg: '上传成功' })
    expect(r.img).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`))
    // The returned path starts with `uploads/`, while the directory given to the app is that
    // folder itself, so the prefix is cut off before reading.
    expect(readFileSync(join(uploadDir, r.img.slice('uploads/'.length)))).toEqual(file)
    const served = await app.inject({ method: 'GET', url: '/' + r.img })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(file)
  })

  // Tables hold form makers: the booster's token exists only once the app is up.
  it.each<[string, () => Form]>([
    ['the single-slash path', () => ({ ...proofForm(PNG), url: '/api/uploadPic' })],
    [
      'the avatar form without user_id',
      () => ({
        fields: [
          ['path', 'head_pic'],
          ['sign', uploadSign(null, booster.token, settings.sign_prefix)],
        ],
        file: PNG,
        token: booster.token,
      }),
    ],
    [
      'the avatar form with a user_id field but signed without it',
      () => ({
        fields: [
          ['path', 'head_pic'],
          ['user_id', String(booster.userId)],
          ['sign', uploadSign(null, booster.token, settings.sign_prefix)],
        ],
        file: PNG,
        token: booster.token,
      }),
    ],
    ['the default token (login sheet, signed out)', () => proofForm(PNG, settings.default_token, '0')],
    ['the default token of a signed-in user (store pictures)', () => proofForm(PNG, settings.default_token)],
  ])('accepts %s', async (_n, form) => {
    // Signing with null as the user id means signing without it. With the path `head_pic` that
    // passes even if a user_id field is sent along; with `submitImg` the same mismatch is refused
    // below.
    expect((await upload(form())).code).toBe(200)
  })

  it("makes an avatar upload the user's avatar", async () => {
    const r = await upload({
      fields: [
        ['path', 'head_pic'],
        ['sign', uploadSign(null, booster.token, settings.sign_prefix)],
      ],
      file: PNG,
      token: booster.token,
    })
    // Nothing but the upload is posted here: the new avatar already shows in the user's data on
    // the next read.
    const { user } = (await booster.post('api/userInfo')).data
    expect(user.head_pic).toBe(settings.baseUrl + r.img)
  })

  // The oversized file begins with a real PNG followed by 5 × 1,024 × 1,024 zero bytes, so it
  // passes as a picture and is over the limit by the length of that PNG. In the row signed with
  // another token the fields keep the booster's signature and only the header changes. The unknown
  // token is signed consistently, so it gets past the signature and fails on the login.
  it.each<[string, () => Form, string]>([
    ['a text file', () => proofForm(Buffer.from('hello, not a picture')), '只能上传图片（PNG、JPG、GIF、WEBP）'],
    ['a picture over 5 MB', () => proofForm(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), '图片不能超过5M'],
    ['a form without file', () => ({ ...proofForm(PNG), file: undefined }), '请选择图片'],
    [
      'a signature made without user_id while user_id is sent',
      () => ({
        ...proofForm(PNG),
        fields: [
          ['user_id', String(booster.userId)],
          ['path', 'submitImg'],
          ['sign', uploadSign(null, booster.token, settings.sign_prefix)],
        ],
      }),
      '签名错误',
    ],
    ['a signature made with another token', () => ({ ...proofForm(PNG), token: settings.default_token }), '签名错误'],
    ['an unknown token', () => proofForm(PNG, 'b'.repeat(32)), '登录已失效，请重新登录'],
    ['another user id with a user token', () => proofForm(PNG, booster.token, '2'), '登录已失效，请重新登录'],
  ])('refuses %s', async (_n, form, msg) => {
    const r = await upload(form())
    expect(r.code).not.toBe(200)
    // The exact message is compared because it tells which check refused the form; the code is
    // only required not to be 200.
    expect(r.msg).toBe(msg)
  })
})
