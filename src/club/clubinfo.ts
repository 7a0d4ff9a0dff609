// The president's club settings: name, introduction and picture, edited in place and sent back with the whole record.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { once } from '../core/screen/once'
import { pickAndUpload } from '../core/screen/pickPicture'
import { infoOf, type ClubInfoRecord } from './clubHome'

export function createClubinfo(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    info: {} as ClubInfoRecord,
    disabled: true,
    /** A picture is on its way up. */
    uploading: false,
  })

  const save = once(async () => {
    // A plain copy of the whole record: the request layer cannot clone the screen's reactive lists.
    const r = await ctx.$post('api/LqxzClubEditPost', JSON.parse(JSON.stringify(state.info)))
    void ctx.ui.toast(r.msg ?? '', { duration: 3000 })
    if (r.code === 200) state.disabled = true
  })

  return {
    state,
    async onLoad() {
      const r = await ctx.$post('api/LqxzgetClubInfo')
      const info = infoOf(r.data)
      // Without a record (not a president, a refused reply) there is nothing to edit: say why.
      if (info) state.info = info
      else void ctx.ui.toast(r.msg ?? '')
    },
    toggleEdit() {
      state.disabled = !state.disabled
    },
    async pickPicture() {
      if (state.disabled) return
      const path = await pickAndUpload(ctx, 'pages/my/clubinfo', state)
      if (path) state.info.avator = path
    },
    save,
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
  }
}
