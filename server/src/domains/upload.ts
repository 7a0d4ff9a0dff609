import { randomBytes, timingSafeEqual } from 'node:crypto'
import { readdirSync, statSync, unlinkSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { uploadSign } from '../../../src/core/net/sign'
import type { ApiDeps, Body, Ctx, UserRow } from '../plumbing/api'
import { addressesFor, CODE, me, picturePaths, Refusal, userByToken } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { clientKey } from '../plumbing/limits'
import { pictureRefusal } from '../rules/pictures'
import * as q from '../queries/uploads'
import { referencedPictures } from '../queries/uploads'

export { referencedPictures }

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

const HOUR = 3600_000
const MiB = 1024 * 1024
/** Uploads per hour. The default token is shared by everybody signed out, so it has a cap per address and one for all. */
export const UPLOAD_QUOTAS = {
  user: { files: 100, bytes: 60 * MiB },
  signedOutAddress: { files: 30, bytes: 30 * MiB },
  signedOutAll: { files: 300, bytes: 300 * MiB },
  address: { files: 200, bytes: 120 * MiB },
}
/** A stored picture that no record names after this long is deleted. */
export const UNUSED_UPLOAD_MS = 24 * HOUR
const SWEEP_EVERY_MS = HOUR

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Deletes the stored pictures older than a day that no record names; answers how many went. */
export function sweepUnusedPictures(sql: Sql, uploadDir: string, now: number): number {
  const used = referencedPictures(sql)
  let removed = 0
  for (const name of readdirSync(uploadDir)) {
    if (!STORED_NAME.test(name)) continue
    const path = `uploads/${name}`
    if (used.has(path)) continue
    const row = q.upload(sql, path)
    const file = join(uploadDir, name)
    const since = row?.created_at ?? statSync(file).mtimeMs
    if (now - since < UNUSED_UPLOAD_MS) continue
    unlinkSync(file)
    q.deleteUpload(sql, path)
    removed++
  }
  return removed
}

/**
 * Picture paths of a submission (proof, evidence): each must be a picture the
 * store holds, uploaded by the submitting user unless it was uploaded signed out.
 */
export function storedPictures(ctx: Ctx, name: string, max: number, body: Body = ctx.body): string[] {
  const user = me(ctx)
  const paths = picturePaths(body, name, max)
  for (const p of paths) {
    const refused = pictureRefusal(ctx.sql, p, user.user_id)
    if (refused) throw new Refusal(refused)
  }
  return paths
}

interface Used {
  files: number
  bytes: number
}

/** Whether an upload of this size by this uploader would break a quota of the last hour. */
function overQuota(sql: Sql, userId: number, ip: string, size: number, since: number): boolean {
  const exceeds = (used: Used, quota: Used) => used.files + 1 > quota.files || used.bytes + size > quota.bytes
  const Q = UPLOAD_QUOTAS
  if (exceeds(q.uploadedSince(sql, 'address', [ip], since), Q.address)) return true
  if (userId > 0) return exceeds(q.uploadedSince(sql, 'user', [userId], since), Q.user)
  return (
    exceeds(q.uploadedSince(sql, 'signedOutAddress', [ip], since), Q.signedOutAddress) ||
    exceeds(q.uploadedSince(sql, 'signedOutAll', [], since), Q.signedOutAll)
  )
}

/** Recognises a picture by its first bytes; the name and the declared type are not trusted. */
export function pictureType(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

const refuse = (msg: string, code: number = CODE.REFUSED) => ({ code, msg, img: '', data: [] })

/**
 * The picture upload. It signs on its own: "path" "uploadPic" ["user_id" id] salt token salt.
 * The header token may be a user's token or the default token (several screens upload with it).
 */
export function registerUpload(app: FastifyInstance, deps: ApiDeps & { uploadDir: string }): void {
  let lastSweep = -Infinity
  const sweep = (now: number) => {
    if (now - lastSweep < SWEEP_EVERY_MS) return
    lastSweep = now
    try {
      sweepUnusedPictures(deps.sql, deps.uploadDir, now)
    } catch (err) {
      app.log.warn({ err }, 'sweep of unused pictures failed')
    }
  }
  sweep(deps.now())

  app.post('/api/uploadPic', async (req) => {
    if (!req.isMultipart()) return refuse('请选择图片')
    const fields: Record<string, string> = {}
    let file: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && !file) file = await part.toBuffer()
          else part.file.resume()
        } else if (typeof part.value === 'string' || typeof part.value === 'number') {
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse('图片不能超过5M')
      req.log.warn({ code: (e as { code?: string }).code }, 'upload could not be read')
      return refuse('上传失败，请重试')
    }

    const header = req.headers.token
    const token = typeof header === 'string' ? header : ''
    const { settings } = deps
    const userId = 'user_id' in fields ? fields.user_id : null
    const isAvatar = fields.path === 'head_pic'
    const sent = fields.sign ?? ''
    const matches = (id: string | null) => {
      // The shape first: a same-length text of other characters has another byte length.
      if (!/^[0-9a-f]{32}$/.test(sent)) return false
      return timingSafeEqual(Buffer.from(sent), Buffer.from(uploadSign(id, token, settings.sign_prefix)))
    }
    // The avatar form signs without user_id, also if a user_id field travels with it.
    if (!token || !(matches(userId) || (isAvatar && userId !== null && matches(null)))) {
      return refuse('签名错误', CODE.BAD_SIGN)
    }
    let user: UserRow | null = null
    if (token !== settings.default_token) {
      user = userByToken(deps, token)
      if (!user) return refuse('登录已失效，请重新登录', CODE.BAD_TOKEN)
      if (userId !== null && Number(userId) > 0 && Number(userId) !== user.user_id) {
        return refuse('登录已失效，请重新登录', CODE.BAD_TOKEN)
      }
    }

    if (!file || file.length === 0) return refuse('请选择图片')
    const ext = pictureType(file)
    if (!ext) return refuse('只能上传图片（PNG、JPG、GIF、WEBP）')
    const now = deps.now()
    const uploader = user?.user_id ?? 0
    const ip = clientKey(req.ip)
    if (overQuota(deps.sql, uploader, ip, file.length, now - HOUR)) return refuse('上传太频繁，请稍后再试')
    sweep(now)
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    await writeFile(join(deps.uploadDir, name), file)
    const img = `uploads/${name}`
    q.insertUpload(deps.sql, { path: img, userId: uploader, ip, bytes: file.length, now })
    // The settings screen saves the avatar by uploading it.
    if (isAvatar && user) q.setAvatar(deps.sql, user.user_id, img)
    // Like every address the stack hands out, the picture's follows the host the request came to.
    const { url } = addressesFor(deps, req)
    return { code: CODE.OK, img, msg: '上传成功', data: { img, url: url(img) } }
  })
}
