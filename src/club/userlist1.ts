// Assigning a club order: the club's boosters; one tap gives the order to one.
import { reactive } from 'vue'
import type { RowOf } from '../core/net/request'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'

export type Candidate = RowOf<'api/LqxzgetUserList'>

const BACK_AFTER_MS = 3000

export function createUserlist1(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), id: '', list: [] as Candidate[], busy: false, listLoading: false })
  // Handle of the pending return, null until an assignment succeeds.
  let timer: unknown = null
  return {
    state,
    async onLoad(q: Record<string, string> = {}) {
      state.id = q.id ?? ''
      state.listLoading = true
      try {
        const r = await ctx.$post('api/LqxzgetUserList')
        state.list = Array.isArray(r.data) ? r.data : []
        // A refusal has no rows to show, so the server's message explains the empty list.
        if (r.code !== 200 && r.msg) void ctx.ui.toast(String(r.msg))
      } finally {
        state.listLoading = false
      }
    },
    onUnload() {
      // If the user leaves within the 3000 ms, the timer would otherwise still call goBack and
      // close one page more.
      if (timer !== null) ctx.timers.clearTimeout(timer)
    },
    // Plain joining: the stored path brings its own slash, and a missing picture gives the base
    // address alone.
    avatar: (c: Candidate) => ctx.settings.avatar_base_url + String(c.head_pic ?? ''),
    async assign(c: Candidate) {
      // Tested and set before the first await, so a second tap cannot slip in between.
      if (state.busy) return
      state.busy = true
      let done = false
      try {
        const r = await ctx.$post('api/LqxzpdPost', { id: state.id, uid: c.user_id })
        if (r.code === 200) {
          // Set before the toast and timer, so finally leaves busy on and the rows stay locked
          // until the screen closes. A refusal, any other code or a rejected request unlocks them.
          done = true
          void ctx.ui.toast(String(r.msg ?? ''), { duration: 3000 })
          timer = ctx.timers.setTimeout(() => ctx.goBack(), BACK_AFTER_MS)
        } else if (r.code === 400) {
          void ctx.ui.toast(String(r.msg ?? ''), { duration: 3000 })
        }
      } finally {
        // After a successful assignment the screen is leaving: no second order goes out.
        if (!done) state.busy = false
      }
    },
  }
}
