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
import { MAX_PICTURE_BYTES, overQuota, pictureType, type QuotaScope } from '../rules/upload'

export { referencedPictures }

export { MAX_PICTURE_BYTES }

const HOUR = 3600_000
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
    const usedLastHour = (scope: QuotaScope, key: unknown[]) => q.uploadedSince(deps.sql, scope, key, now - HOUR)
    if (overQuota(usedLastHour, uploader, ip, file.length)) return refuse('上传太频繁，请稍后再试')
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
