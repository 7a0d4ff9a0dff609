// The store's sub-accounts, and switching the whole app to one of them or back
// to the main account.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import type { ResponseEnvelope } from '../core/net/request'

export interface SubAccountRow {
  staff_name?: string
  nick_name?: string
  bind_user_id?: number | string | null
  bind_user_info?: { mobile?: string } | null
  login_status?: number | string
  account?: string
  user_id?: number | string
  [member: string]: unknown
}

/** Bound to a user (not empty, not 0). */
export const isBound = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

export const ENTRY_ROUTE = 'pages/index/index'

export function createSubaccount(ctx: ScreenContext) {
  const state = reactive({ kefulist: [] as SubAccountRow[], userinfo: {} as Record<string, unknown>, switching: false })

  /**
   * Asked while still signed in, so the server knows who asks; only an accepted
   * switch leaves this account (storage cleared, messaging closed, every screen
   * and badge gone) and signs the other one in on the task hall.
   */
  async function switchWith(content: string, endpoint: 'api/aloginByAccount' | 'api/aloginByAccountSelf', body: () => Record<string, unknown>) {
    if (state.switching) return
    state.switching = true
    try {
      const answer = await ctx.ui.modal({ title: '温馨提示', content })
      if (!answer.confirm) return
      const r: ResponseEnvelope = await ctx.$post(endpoint, body())
      if (r.code === 100) return
      const user = r.user && typeof r.user === 'object' ? (r.user as Record<string, unknown>) : {}
      const id = Number(user.user_id)
      const token = user.user_token
      if (r.code !== 200 || !(Number.isInteger(id) && id > 0) || typeof token !== 'string' || !token) {
        void ctx.ui.toast(r.code === 200 ? '登录失败，请重试' : (r.msg ?? ''))
        return
      }
      void ctx.ui.toast('登录成功')
      ctx.switchAccount(id, token, ENTRY_ROUTE)
    } finally {
      state.switching = false
    }
  }

  return {
    state,
    async onLoad() {
      await Promise.all([
        ctx.$post('api/userInfo').then((r) => {
          if (r.code === 200 && r.data?.user && typeof r.data.user === 'object') state.userinfo = r.data.user
        }),
        ctx.$post('api/lgetSubAccount').then((r) => {
          state.kefulist = Array.isArray(r.data) ? r.data.filter((x: unknown): x is SubAccountRow => !!x && typeof x === 'object') : []
        }),
      ])
    },
    /** "登录" shows for a bound sub-account that may be signed in to. */
    canLogin: (row: SubAccountRow) => isBound(row.bind_user_id) && Number(row.login_status) === 1,
    isBound,
    switchTo: (row: SubAccountRow) =>
      switchWith('是否切换子账号？', 'api/aloginByAccount', () => ({
        account: row.account,
        to_user_id: row.user_id,
        from_user_id: row.bind_user_id,
      })),
    switchToMain: () =>
      switchWith('是否切换主账号？', 'api/aloginByAccountSelf', () => ({
        account: state.userinfo.account,
        to_user_id: state.userinfo.user_id,
        from_user_id: state.userinfo.bind_user_id,
      })),
  }
}

export type SubaccountModel = ReturnType<typeof createSubaccount>
