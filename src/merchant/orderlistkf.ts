// The published-orders list: the orders of the user's side by status, with
// totals, and per order a tip and a chat with the booster.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPagedList } from '../core/screen/pager'
import { versionGate } from '../core/net/store'
import type { OrderRecord } from '../core/screen/order'
import { mergeByOrderId, RELOAD_BELOW } from '../hall/orderlist'
import type { DataOf } from '../core/net/request'

/**
 * The keys are strings because they are sent as they stand in the type field of the list request.
 * TabKey is derived from them, so a tab added here is accepted by changeTab without another edit.
 */
export const TABS = [
  { key: '0', text: '全部' },
  { key: '-1', text: '待接单' },
  { key: '1', text: '进行中' },
  { key: '2', text: '待审核' },
  { key: '7', text: '仲裁' },
  { key: '3', text: '已完成' },
] as const
export type TabKey = (typeof TABS)[number]['key']

type Row = Partial<OrderRecord> & Record<string, unknown>

export function createOrderlistkf(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    keyword: '',
    dataForm: { type: '0', pageIndex: 1, pageSize: 10 } as { type: TabKey; pageIndex: number; pageSize: number; keyword?: string },
    lists: [] as Row[],
    total_order: 0 as number | string,
    total_money: 0 as number | string,
    is_show_menu4: 0 as 0 | 1,
    loading: 0,
    chatting: false,
  })

  // The pager works on the same reactive state as the screen, so lists and dataForm must keep the
  // names it expects. Merging by order id keeps an order that moves between pages from being
  // listed twice.
  const pager = createPagedList<Row>(ctx, state, {
    endpoint: 'api/orderListkf',
    merge: mergeByOrderId,
    // Totals come with the list reply, and a missing one becomes 0. The money may stay a string
    // such as '99.50', so don't do arithmetic on it without converting it.
    read(d: Partial<DataOf<'api/orderListkf'>>) {
      state.total_order = d.total_order ?? 0
      state.total_money = d.total_money ?? 0
    },
  })
  const restart = pager.restart

  const q = encodeURIComponent
  // A missing u_id converts to NaN and null to 0; neither is above 0, so such rows count as having
  // no booster. A numeric string such as '12' passes.
  const hasBooster = (row: Row) => Number(row.u_id) > 0

  return {
    state,
    tabs: TABS,
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
    onLoad() {},
    // The user record and the list load side by side, and the returned promise waits for both. The
    // gate is read again on every show with a signed-in user, even when the list itself is kept;
    // the update check is started but not waited for.
    async onShow() {
      const work: Promise<unknown>[] = []
      if (ctx.state.user_id > 0) {
        work.push(ctx.getUserInfo(state, (r) => (state.is_show_menu4 = versionGate(r.data?.user, ctx.device.isIOS))))
      }
      void ctx.inspectUpdate()
      // A full page stays as it was (and where it was scrolled) on coming back from a detail.
      if (state.lists.length < RELOAD_BELOW) work.push(restart())
      await Promise.all(work)
    },
    onPullDownRefresh: () => restart(),
    onReachBottom: () => pager.more(),
    changeTab(key: TabKey) {
      state.dataForm.type = key
      return restart()
    },
    search() {
      // The typed text reaches the request form only here. Text typed but not yet searched
      // therefore affects neither paging nor a tab change.
      state.dataForm.keyword = state.keyword
      return restart()
    },
    open: (row: Row) => ctx.toPage(`/pages/index/orderDetails?id=${q(String(row.order_id ?? ''))}&is_kf=1`),
    copy: (row: Row) => ctx.fuzhi(row.order_sn),
    /** "打赏" and "联系打手" need a booster and the open version gate. */
    showButtons: (row: Row) => hasBooster(row) && state.is_show_menu4 === 1,
    hasBooster,
    tip(row: Row) {
      ctx.nav.open(
        `/pages/index/giveTip?nickname=${q(String(row.dashou_nick_name ?? ''))}&did=${q(String(row.u_id))}&order_id=${q(String(row.order_id))}`,
      )
    },
    async chat(row: Row) {
      // Both ids are compared as strings, because the server may send 2 or '2'. The check comes
      // before the busy flag is set, so returning here leaves nothing to reset.
      if (String(row.u_id) === String(ctx.state.user_id)) {
        void ctx.ui.toast('无法与自己聊天！')
        return
      }
      if (state.chatting) return
      // Set before the first await, so a second tap on any row returns above while the request
      // runs. The finally block clears it after success, refusal or a thrown error; otherwise one
      // failure would block chatting for as long as the screen lives.
      state.chatting = true
      try {
        const r = await ctx.$post('api/order_listchat', { order_id: row.order_id, step: 3 })
        if (r.code !== 200) {
          void ctx.ui.toast(r.msg ?? '')
          return
        }
        ctx.toPage(`/my/chat?id=${q(String(row.u_id))}&title=${q(String(row.nick_name ?? ''))}&order_id=${q(String(row.order_id))}`)
      } finally {
        state.chatting = false
      }
    },
  }
}

export type OrderlistkfModel = ReturnType<typeof createOrderlistkf>
