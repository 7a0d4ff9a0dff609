// The agreement viewer: shows the page its caller names in the query `url`.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { webAddress } from '../core/ui/webFrame'

/**
 * The caller encodes the address; the router may have decoded it already.
 * An address with a literal scheme is taken as it is (decoding it again would
 * change its own escapes); a malformed escape keeps the text.
 */
export function decodeAddress(raw: string): string {
  if (/^\s*[a-z][a-z0-9+.-]*:/i.test(raw)) return raw
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function createPrivate(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), externalUrl: '', pageTitle: '协议' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      if (!query.url) {
        void ctx.ui.toast('缺少URL参数')
        ctx.timers.setTimeout(() => ctx.goBack(), 1500)
        return
      }
      state.externalUrl = webAddress(ctx, decodeAddress(query.url), 'private')
      // The bar names the page the caller opened.
      const names: Record<string, string> = { [ctx.settings.user_agreement_url]: '用户协议', [ctx.settings.privacy_policy_url]: '隐私政策' }
      state.pageTitle = names[state.externalUrl] ?? '协议'
    },
    goBack: () => ctx.goBack(),
  }
}
