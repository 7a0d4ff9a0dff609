// The shared web-page frame's gate: screens pass the address they want to show
// through here, so a crafted address never reaches the frame.
import type { ScreenContext } from '../core/context'
import { isHttpUrl, schemeOf } from '../core/safeUrl'

export { isHttpUrl }

export const REFUSED_ADDRESS_TEXT = '无法打开该地址'

/**
 * The address to show, or the empty text when there is none or it is not an
 * http(s) address; a refused address is told to the user and logged (its scheme only).
 */
export function webAddress(ctx: Pick<ScreenContext, 'ui' | 'log'>, url: unknown, screen = 'webFrame'): string {
  if (url === undefined || url === null || url === '') return ''
  if (isHttpUrl(url)) return url.trim()
  ctx.log.error(screen + ' refused address', schemeOf(url))
  void ctx.ui.toast(REFUSED_ADDRESS_TEXT)
  return ''
}
