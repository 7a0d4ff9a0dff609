import { uploadSign } from './sign'
import { TIME_LIMITS } from './settings'
import type { HttpPort } from '../platform/http'
import type { PickedPicture } from '../platform/picker'
import { ImError } from '../platform/messaging'

export interface UploadReply {
  code: number | string
  img?: string
  msg?: string
}

export interface UploadOptions {
  path: 'submitImg' | 'uploadPic' | 'head_pic'
  /** Which token goes in the header and the signature. */
  token: 'user' | 'default'
  /** The user id sent: the store's id, or another id the screen was opened with. */
  userId: 'store' | number | string
  /** The avatar form sends `path` first and leaves the user id out of the signed text. */
  avatarForm?: boolean
}

export interface UploadDeps {
  http: HttpPort
  state: { user_id: number; user_token: string; baseUrl: string }
  settings: { default_token: string; sign_prefix: string }
}

/**
 * What each calling screen sends: the form's `path`, whose token signs and goes
 * in the header, and whose user id is signed. The club application signs with
 * the id it was opened with; use `uploadProfile(route, uid)` there.
 */
export const UPLOAD_PROFILES = {
  'pages/index/submitImg': { path: 'submitImg', token: 'user', userId: 'store' },
  'pages/index/submissionQx': { path: 'submitImg', token: 'user', userId: 'store' },
  'pages/index/submissionQxshenqing': { path: 'submitImg', token: 'user', userId: 'store' },
  'pages/index/submissionArbitration': { path: 'submitImg', token: 'user', userId: 'store' },
  'pages/index/submissionKefu': { path: 'submitImg', token: 'user', userId: 'store' },
  'pages/index/whistleblower': { path: 'submitImg', token: 'user', userId: 'store' },
  'pages/index/giveTip': { path: 'submitImg', token: 'user', userId: 'store' },
  'my/perfectMaterial': { path: 'uploadPic', token: 'user', userId: 'store' },
  'my/user-personal': { path: 'head_pic', token: 'user', userId: 'store', avatarForm: true },
  loginSheet: { path: 'submitImg', token: 'default', userId: 'store' },
  'pages/my/clublistApply': { path: 'submitImg', token: 'default', userId: 'store' },
  'pages/my/storeinfo': { path: 'submitImg', token: 'default', userId: 'store' },
  'pages/my/addstore': { path: 'submitImg', token: 'default', userId: 'store' },
  'pages/my/clubinfo': { path: 'submitImg', token: 'default', userId: 'store' },
  'pages/my/clubinfotwo': { path: 'submitImg', token: 'default', userId: 'store' },
  'pages/my/clubinfothree': { path: 'submitImg', token: 'default', userId: 'store' },
} as const satisfies Record<string, UploadOptions>

export type UploadScreen = keyof typeof UPLOAD_PROFILES

/** The upload options of a calling screen; `userId` overrides the signed id (club application). */
export function uploadProfile(screen: UploadScreen, userId?: number | string): UploadOptions {
  const base: UploadOptions = { ...UPLOAD_PROFILES[screen] }
  return userId === undefined ? base : { ...base, userId }
}

/** Uploads one picture; signs on its own and never signs the user out. */
export async function uploadPicture(d: UploadDeps, pic: PickedPicture, o: UploadOptions): Promise<UploadReply> {
  const token = o.token === 'user' ? d.state.user_token : d.settings.default_token
  const id = String(o.userId === 'store' ? d.state.user_id : o.userId)
  const sign = uploadSign(o.avatarForm ? null : id, token, d.settings.sign_prefix)
  const fields: [string, string][] = o.avatarForm
    ? [
        ['path', o.path],
        ['user_id', id],
        ['sign', sign],
      ]
    : [
        ['user_id', id],
        ['path', o.path],
        ['sign', sign],
      ]
  const reply = await d.http.upload({
    url: d.state.baseUrl + '/api/uploadPic',
    headers: token ? { token } : {},
    fields,
    file: pic.file,
    fileName: pic.name,
    fileField: 'file',
    timeoutMs: TIME_LIMITS.upload,
  })
  return (reply && typeof reply === 'object' ? reply : {}) as UploadReply
}

/** A stored picture's address: relative paths live under the server root. */
export function fullUrl(baseUrl: string, path: unknown): string | undefined {
  if (path === undefined || path === null || path === '') return undefined
  const p = String(path)
  if (p.includes('http://') || p.includes('https://')) return p
  return baseUrl + p
}

/** Stores a chat picture through the picture upload and answers its full address. */
export async function uploadChatPicture(d: UploadDeps, picture: PickedPicture): Promise<string> {
  const r = await uploadPicture(d, picture, { path: 'uploadPic', token: 'user', userId: 'store' })
  const url = Number(r.code) === 200 && r.img ? fullUrl(d.state.baseUrl, r.img) : undefined
  if (!url) throw new ImError(Number(r.code) || -1, r.msg || '图片上传失败')
  return url
}
