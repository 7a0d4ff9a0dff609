// The operator's customer-service chat, full screen. The address arrives as a
// JSON text in `url`; the close button starts the app again on the task hall.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { httpAddress, schemeOf } from '../core/screen/safeUrl'

export const HALL_URL = 'pages/index/index'
export const MISSING_TEXT = '缺少客服地址，暂时无法打开在线客服'
export const BAD_TEXT = '客服地址无效，暂时无法打开在线客服'

/**
 * The address held by the `url` parameter: a JSON text (a quoted string).
 * The router has undone the caller's URI encoding already; a text encoded
 * twice is undone once more. Answers the address or why there is none.
 */
export function chatAddress(raw: string | undefined): { url: string } | { error: string } {
  if (raw === undefined || raw === '') return { error: MISSING_TEXT }
  for (const text of [raw, safeDecode(raw)]) {
    if (text === null) continue
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      continue
    }
    const url = httpAddress(value)
    return url ? { url } : { error: BAD_TEXT }
  }
  return { error: BAD_TEXT }
}

function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s)
  } catch {
    return null
  }
}

export function createWebviewchat(ctx: ScreenContext) {
  const state = reactive({ url: '', error: '' })
  return {
    state,
    onLoad(q: Record<string, string>) {
      const r = chatAddress(q.url)
      if ('url' in r) state.url = r.url
      else {
        state.error = r.error
        ctx.log.error('webviewchat address', q.url ? schemeOf(q.url) : 'missing')
      }
      // Kept after leaving: the pages behind are laid out upright too.
      return ctx.orientation.lockPortrait()
    },
    close() {
      ctx.nav.restart(HALL_URL)
    },
  }
}
