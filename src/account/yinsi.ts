// Privacy settings: the operator's privacy page.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/context'
import { screenFields } from '../core/context'
import { webAddress } from '../web/webFrame'

export function createYinsi(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), url: '' })
  return {
    state,
    // The address is worked out on load, not at creation, so `url` is an empty string until this
    // hook has run.
    onLoad() {
      state.url = webAddress(ctx, ctx.settings.privacy_settings_url, 'yinsi')
    },
    goBack: () => ctx.goBack(),
  }
}
