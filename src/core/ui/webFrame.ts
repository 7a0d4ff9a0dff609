// The shared web-page frame's gate: screens pass the address they want to show
// through here, so a crafted address never reaches the frame.
import type { ScreenContext } from '../screen/context'
import { httpAddress, isHttpUrl, schemeOf } from '../screen/safeUrl'

export { isHttpUrl }

export const REFUSED_ADDRESS_TEXT = '无法打开该地址'

/**
 * The address to show, or the empty text when there is none or it is not an
 * http(s) address; a refused address is told to the user and logged (its scheme only).
 */
export function webAddress(ctx: Pick<ScreenContext, 'ui' | 'log'>, url: unknown, screen = 'webFrame'): string {
  if (url === undefined || url === null || url === '') return ''
  const address = httpAddress(url)
  if (address) return address
  ctx.log.error(screen + ' refused address', schemeOf(url))
  void ctx.ui.toast(REFUSED_ADDRESS_TEXT)
  return ''
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-downloads'

/**
 * The frame's sandbox. A page from the app's own origin gets an opaque origin:
 * with scripts and its real origin it could reach the app's storage, the
 * sign-in token included. Other pages keep their own origin (their cookies work).
 * Never top navigation: a framed page cannot take the app's window away.
 */
export function frameSandbox(src: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(src).origin
  } catch {
    return SANDBOX
  }
  return origin === appOrigin ? SANDBOX : SANDBOX + ' allow-same-origin'
}
