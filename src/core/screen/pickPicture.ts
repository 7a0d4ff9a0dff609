import type { ScreenContext } from './context'
import { uploadProfile, type UploadScreen } from '../net/upload'

/**
 * One picture from the album, full size, uploaded as `screen` signs it: the
 * stored path, or null when none was picked or the upload was refused (the
 * refusal is shown, and the caller keeps the picture it had). `busy.uploading`
 * is set while it runs, so a second tap waits for the first.
 */
export async function pickAndUpload(
  ctx: Pick<ScreenContext, 'picker' | 'upload' | 'ui'>,
  screen: UploadScreen,
  busy: { uploading: boolean },
): Promise<string | null> {
  if (busy.uploading) return null
  const [pic] = await ctx.picker.pick({ count: 1, sourceType: ['album'], sizeType: ['original'] })
  if (!pic) return null
  busy.uploading = true
  try {
    const r = await ctx.upload(pic, uploadProfile(screen))
    if (Number(r.code) === 200 && typeof r.img === 'string' && r.img) return r.img
    void ctx.ui.toast(r.msg || '图片上传失败')
    return null
  } finally {
    busy.uploading = false
  }
}
