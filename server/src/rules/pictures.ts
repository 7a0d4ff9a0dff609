import type { Ctx } from '../plumbing/api'
import { Refusal } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { UPLOAD_PATH } from './records'
import { upload } from '../queries/uploads'

/**
 * Who may store a picture path in a record: the user who uploaded it, or
 * anybody for a picture uploaded signed out (several screens upload with the
 * default token). A path the picture store does not hold is refused, so no
 * record names a file that is not there or one another user uploaded.
 */
export function pictureRefusal(sql: Sql, path: string, userId: number): string | null {
  const row = upload(sql, path)
  if (!row) return '图片不存在，请重新上传'
  if (row.user_id > 0 && row.user_id !== userId) return '图片地址无效，请重新上传'
  return null
}

/**
 * The one picture a settings form sends back: the current picture (as its
 * path or its address) is kept; anything else must be an upload the user may
 * store. The empty text is the caller's to decide.
 */
export function sentPicture(ctx: Ctx, userId: number, sent: string, current: string): string {
  if (current && (sent === current || sent === ctx.url(current))) return current
  const path = sent.startsWith(ctx.settings.baseUrl) ? sent.slice(ctx.settings.baseUrl.length).replace(/^\/+/, '') : sent
  if (!UPLOAD_PATH.test(path)) throw new Refusal('图片地址无效，请重新上传')
  const refused = pictureRefusal(ctx.sql, path, userId)
  if (refused) throw new Refusal(refused)
  return path
}
