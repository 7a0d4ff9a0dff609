// Privacy settings: the operator's privacy page.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { webAddress } from '../core/ui/webFrame'

/**
 * The address is worked out in onLoad, not at creation, so `url` stays empty until the screen
 * loads and webAddress has resolved the configured setting.
 */
export function createYinsi(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), url: '' })
  return {
    state,
    onLoad() {
      state.url = webAddress(ctx, ctx.settings.privacy_settings_url, 'yinsi')
    },
    goBack: () => ctx.goBack(),
  }
}
