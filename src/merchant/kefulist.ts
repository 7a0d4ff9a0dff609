// The store owner's customer-service agents: figures, unbinding, deletion, the activation code.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { isBound } from './subaccount'

export interface AgentRow {
  s_id: number | string
  user_id: number | string
  nick_name?: string
  mobile?: string
  bind_user_id?: number | string | null
  bind_user_info?: { mobile?: string } | null
  count_order?: number | string
  qx_order?: number | string
  total_money?: number | string
  account?: string
  [member: string]: unknown
}

export function createKefulist(ctx: ScreenContext) {
  const state = reactive({ kefulist: [] as AgentRow[], busy: false })

  // Empties the list before asking, so a refusal or a failed request leaves no outdated rows.
  // Entries that are null or not records are dropped, as the screen reads members from each row.
  async function load() {
    state.kefulist = []
    const r = await ctx.$post('api/LqxzkefuPaixu1')
    if (r.code === 200 && Array.isArray(r.data)) state.kefulist = r.data.filter((x: unknown): x is AgentRow => !!x && typeof x === 'object')
  }

  // The common course of unbind and remove: confirm, send, show the server's message, reload on
  // success.
  async function act(content: string, endpoint: 'api/kaichukefu' | 'api/ldelAccount', row: AgentRow) {
    if (state.busy) return
    // Taken before the dialog opens, so a second tap can't stack another one; finally releases it
    // after a cancel, a refusal or an error.
    state.busy = true
    try {
      const answer = await ctx.ui.modal({ title: '温馨提示', content })
      if (!answer.confirm) return
      const r = await ctx.$post(endpoint, { sid: row.s_id, to_user_id: row.user_id })
      void ctx.ui.toast(r.msg ?? '')
      // Awaited inside the try, so busy holds until the new rows are in.
      if (r.code === 200) await load()
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    isBound,
    onLoad: () => load(),
    unbind: (row: AgentRow) => act('您是否要移除绑定', 'api/kaichukefu', row),
    remove: (row: AgentRow) => act('确定删除该客服账号吗？删除后无法恢复', 'api/ldelAccount', row),
    // A refused write is logged and shown, not thrown to the caller.
    async copy(row: AgentRow) {
      try {
        await ctx.clipboard.write(String(row.account ?? ''))
        void ctx.ui.toast('复制成功', { icon: 'success', duration: 1000 })
      } catch (e) {
        ctx.log.error('clipboard', e)
        void ctx.ui.toast('复制失败，请重试', { duration: 1000 })
      }
    },
  }
}

export type KefulistModel = ReturnType<typeof createKefulist>
