import { uploadSign } from './sign'
import { TIME_LIMITS } from './settings'
import type { HttpPort } from './platform/http'
import type { PickedPicture } from './platform/picker'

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

/** Uploads one picture; signs on its own and never signs the user out. */
export async function uploadPicture(d: UploadDeps, pic: PickedPicture, o: UploadOptions): Promise<UploadReply> {
  const token = o.token === 'user' ? d.state.user_token : d.settings.default_token
  const id = String(o.userId === 'store' ? d.state.user_id : o.userId)
  const sign = uploadSign(o.avatarForm ? null : id, token, d.settings.sign_prefix)
  const fields: [string, string][] = o.avatarForm
    ? [['path', o.path], ['user_id', id], ['sign', sign]]
    : [['user_id', id], ['path', o.path], ['sign', sign]]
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
