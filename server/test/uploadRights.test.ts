/*
 * Uploads pictures to an app running in the test process and checks who may upload, how much, and
 * what becomes of the files. `upload` signs a proof picture and passes it to `send`, which builds
 * the multipart request; the avatar case calls `send` itself. The tests share one `stack` and move
 * its clock forward to reach the next quota hour or the age at which the sweep removes a picture.
 */
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { uploadSign } from '../../src/core/net/sign'
import { squarePng } from '../src/plumbing/png'
import { UPLOAD_QUOTAS } from '../src/rules/upload'
import { SEED } from '../src/seed'
import { proofBody, settings, signIn, stackOnClock, type Session } from './helpers'

// The sweep below reads what is left in the stack's own picture folder.
const stack = stackOnClock('quorvi-pic-')

const O = SEED.order

describe('pictures', () => {
  const PNG = squarePng(8, 8, [10, 120, 200])

  async function send(token: string, fields: [string, string][], file: Buffer, from: string) {
    const fd = new FormData()
    for (const [k, v] of fields) fd.append(k, v)
    fd.append('file', new Blob([new Uint8Array(file)]), 'p.png')
    // This request is never sent. It encodes the form, and the header and the body must both come
    // from it because the header names the boundary used in the body.
    const req = new Request('http://x/', { method: 'POST', body: fd })
    const res = await stack.app.inject({
      method: 'POST',
      url: '/api/uploadPic',
      remoteAddress: from,
      headers: { 'content-type': req.headers.get('content-type')!, token },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    return res.json()
  }

  /** A proof picture as the upload grid sends it; signed out when s is null. */
  function upload(s: Session | null, file: Buffer = PNG, from = '127.0.0.1', sign?: string) {
    // Signed out means the default token with user id '0'; the form and the signature must use the
    // same pair.
    const token = s?.token ?? settings.default_token
    const id = s ? String(s.userId) : '0'
    return send(
      token,
      [
        ['user_id', id],
        ['path', 'submitImg'],
        ['sign', sign ?? uploadSign(id, token, settings.sign_prefix)],
      ],
      file,
      from,
    )
  }

  it('refuses a signature of the right length holding a non-ASCII character', async () => {
    // 32 characters, but 64 bytes in UTF-8, so a check of string length alone would let it through
    // to a byte comparison of unequal sizes.
    const r = await upload(null, PNG, '127.0.0.1', 'é'.repeat(32))
    expect(r).toMatchObject({ code: 403, msg: '签名错误' })
  })

  it('caps signed-out uploads per address by size', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)])
    const codes: number[] = []
    for (let i = 0; i < 10; i++) codes.push((await upload(null, big, '10.6.0.1')).code)
    // `big` is a little over 4 MiB, so a quota of 20 MiB would admit four of them, not five.
    const allowed = Math.floor(UPLOAD_QUOTAS.signedOutAddress.bytes / big.length)
    expect(codes.slice(0, allowed)).toEqual(Array(allowed).fill(200))
    expect(codes.slice(allowed)).toEqual(Array(10 - allowed).fill(400))
    expect((await upload(null, PNG, '10.6.0.2')).code).toBe(200)
    stack.clock += 3600_000
    expect((await upload(null, big, '10.6.0.1')).code).toBe(200)
  })

  it('caps a user by count, wherever he uploads from', async () => {
    const booster = await signIn(stack.app, 'booster')
    // Four addresses share the load and the refused upload comes from a fifth, so the count that
    // runs out is the user's.
    for (let i = 0; i < UPLOAD_QUOTAS.user.files; i++) await upload(booster, PNG, `10.7.${i % 4}.1`)
    expect(await upload(booster, PNG, '10.7.9.1')).toMatchObject({ code: 400, msg: '上传太频繁，请稍后再试' })
    // A hundred uploads, each a file and a row: more than the default five seconds on a loaded machine.
  }, 30_000)

  it('takes only pictures the store holds, uploaded by the submitter or signed out, into a proof', async () => {
    const booster = await signIn(stack.app, 'booster')
    const merchant = await signIn(stack.app, 'merchant')
    const own = (await upload(booster)).img as string
    const anonymous = (await upload(null)).img as string
    const foreign = (await upload(merchant)).img as string
    // Only the third picture varies, so a refusal can be put down to it.
    const proof = (third: string) => ({
      ...proofBody(O.inProgress),
      ...Object.fromEntries([1, 2, 4, 5, 6].map((g) => [`voucher_imgs${g}`, [g === 2 ? anonymous : own]])),
      voucher_imgs3: [third],
    })
    expect((await booster.post('api/orderSubmit', proof(foreign))).msg).toBe('图片地址无效，请重新上传')
    expect((await booster.post('api/orderSubmit', proof('uploads/' + 'f'.repeat(32) + '.png'))).msg).toBe('图片不存在，请重新上传')
    expect((await booster.post('api/orderSubmit', proof(own))).code).toBe(200)
  })

  it('sweeps pictures no record names once they are a day old', async () => {
    const booster = await signIn(stack.app, 'booster')
    // The avatar upload is named by the user record at once.
    const avatarForm: [string, string][] = [
      ['path', 'head_pic'],
      ['sign', uploadSign(null, booster.token, settings.sign_prefix)],
    ]
    // The avatar form has no `user_id` and is signed with null in its place, which `upload` cannot
    // do.
    const kept = (await send(booster.token, avatarForm, PNG, '127.0.0.1')).img as string
    const dropped = (await upload(booster)).img as string
    writeFileSync(join(stack.uploadDir, 'keep-me.txt'), 'not a picture')
    // 25 hours puts the earlier uploads past the one-day limit, while `fresh` is new and stays
    // although no record names it.
    stack.clock += 25 * 3600_000
    // An upload starts the sweep (at most hourly).
    const fresh = (await upload(booster)).img as string
    const files = readdirSync(stack.uploadDir)
    expect(files).toContain(kept.slice('uploads/'.length))
    expect(files).toContain(fresh.slice('uploads/'.length))
    expect(files).toContain('keep-me.txt')
    expect(files).not.toContain(dropped.slice('uploads/'.length))
    expect((await stack.app.inject({ method: 'GET', url: '/' + dropped })).statusCode).toBe(404)
  })
})
