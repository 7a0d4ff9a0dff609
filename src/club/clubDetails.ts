// A club's details, read only: the club list's card and a link both open them.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'

/** `data.club_info` of `api/l_club_info`. */
export interface ClubDetails {
  avator?: string
  name?: string
  add_money?: string
  club_nums?: number
  desc?: string
  [k: string]: unknown
}

export function createClubDetails(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), id: '', info: {} as ClubDetails })
  return {
    state,
    async onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      const r = await ctx.$post('api/l_club_info', { cid: state.id })
      const info = r.data?.club_info
      if (r.code === 200 && info && typeof info === 'object') state.info = info as ClubDetails
      else void ctx.ui.toast(r.msg ?? '', { duration: 3000 })
    },
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
  }
}
