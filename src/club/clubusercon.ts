// The older personnel screen: the club's boosters, each with a manager and a
// team-leader switch; a switch showing the present state takes the role away.
import { reactive } from 'vue'
import type { RowOf } from '../core/net/request'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { once } from '../core/screen/once'

export type BoosterRow = RowOf<'api/LqxzgetDashouListClub'>

export type Role = 'guanshi' | 'tuanzhang'

/**
 * Each role is read from its own flag, is_gs or is_tuanzhang. Number() makes 1 and '1' count
 * alike, and a missing flag becomes NaN, so such a row does not hold the role.
 */
export function hasRole(row: BoosterRow, role: Role): boolean {
  return Number(role === 'guanshi' ? row.is_gs : row.is_tuanzhang) === 1
}

export function createClubusercon(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), list: [] as BoosterRow[], listLoading: false })
  async function fetch() {
    state.listLoading = true
    try {
      const r = await ctx.$post('api/LqxzgetDashouListClub')
      state.list = Array.isArray(r.data) ? r.data : []
    } finally {
      // Runs after a rejected request too, so the loading mark goes away while the rejection still
      // reaches the caller.
      state.listLoading = false
    }
  }
  return {
    state,
    onLoad: fetch,
    toggle: once(async (row: BoosterRow, role: Role) => {
      // The row as last loaded decides the direction: is_tuanzhang 1 sends the down path, 0 the up
      // path. The switch itself changes only through the fetch after a 200.
      const path = hasRole(row, role) ? 'api/LqxzdownClubGl' : 'api/LqxzupClubGl'
      const r = await ctx.$post(path, { uid: row.user_id, type: role })
      if (r.code === 200) {
        void ctx.ui.toast(String(r.msg ?? ''), { duration: 3000 })
        await fetch()
      } else if (r.code === 400) {
        void ctx.ui.toast(String(r.msg ?? ''), { duration: 3000 })
      }
    }),
  }
}
