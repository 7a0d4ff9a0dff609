import { randomBytes, timingSafeEqual } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { uploadSign } from '../../../src/core/sign'
import type { ApiDeps, UserRow } from '../api'
import { CODE, userByToken } from '../api'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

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
      const expected = uploadSign(id, token, settings.sign_prefix)
      return sent.length === expected.length && timingSafeEqual(Buffer.from(sent), Buffer.from(expected))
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
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    await writeFile(join(deps.uploadDir, name), file)
    const img = `uploads/${name}`
    // The settings screen saves the avatar by uploading it.
    if (isAvatar && user) deps.sql.run('UPDATE users SET head_pic = ? WHERE user_id = ?', img, user.user_id)
    return { code: CODE.OK, img, msg: '上传成功', data: { img, url: deps.url(img) } }
  })
}
