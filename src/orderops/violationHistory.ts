// The signed-in booster's penalty tickets: amount, reason, evidence, and
// settling an unpaid one from the balance (or by WeChat Pay when the server
// asks for it with code 50).
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPager } from '../core/screen/pager'
import { payInline } from '../wallet/pay'

export interface PenaltyTicket {
  order_id: number | string
  order_sn: string
  /** 1: not yet paid. */
  is_wg: number | string
  jb_price: string
  zc_time: string
  jb_text?: string
  jb_images?: string[]
}

export const PAGE_SIZE = 10
export const SETTLED_TEXT = '补缴成功'

export function createViolationHistory(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    /** A first page has come back: an empty list is now really empty. */
    loaded: false,
    dataForm: { pageIndex: 1, pageSize: PAGE_SIZE },
    lists: [] as PenaltyTicket[],
    btnDisabled: false,
    showImage: '',
    showImg: false,
  })

  const pager = createPager<PenaltyTicket>(state, {
    pageSize: PAGE_SIZE,
    async fetch(pageIndex, pageSize) {
      state.dataForm.pageIndex = pageIndex
      const r = await ctx.$post('api/orderListwg', { pageIndex, pageSize })
      state.loaded = true
      if (r.code !== 200) return null
      const list = r.data?.list
      return Array.isArray(list) ? (list as PenaltyTicket[]) : []
    },
  })

  const reload = () => pager.reload()

  function settled() {
    void ctx.ui.toast(SETTLED_TEXT)
    return reload()
  }

  return {
    state,
    isUnpaid: (t: PenaltyTicket) => Number(t.is_wg) === 1,
    pictures: (t: PenaltyTicket) => (Array.isArray(t.jb_images) ? t.jb_images.filter((p) => typeof p === 'string' && p !== '') : []),
    async onShow() {
      const work: Promise<unknown>[] = []
      if (ctx.state.user_id > 0) work.push(ctx.getUserInfo(state))
      // A short list may have changed meanwhile; ten or more stay as loaded.
      if (state.lists.length < PAGE_SIZE) {
        state.lists = []
        state.hasMore = true
        state.loaded = false
        work.push(reload())
      }
      await Promise.all(work)
    },
    onReachBottom: () => pager.more(),
    copy: (sn: string) => ctx.fuzhi(sn),
    openPicture(url: string) {
      state.showImage = url
      state.showImg = true
    },
    closePicture() {
      state.showImg = false
    },
    contactService() {
      const url = String((state.user as { kefu_url?: unknown })?.kefu_url ?? '')
      ctx.toPage('/pages/webview/webview?url=' + encodeURIComponent(url))
    },
    async settle(t: PenaltyTicket) {
      if (state.btnDisabled) return
      state.btnDisabled = true
      try {
        const answer = await ctx.ui.modal({ title: '提示', content: '确认余额补缴', showCancel: true })
        if (!answer.confirm) return
        const r = await ctx.$post('api/updateJborder', { openid: state.openid, order_id: t.order_id, step: 2 })
        if (r.code === 200) {
          await settled()
        } else if (r.code === 50) {
          // Cancelled or failed payments say nothing; the ticket stays unpaid.
          payInline(ctx, r.data, () => settled(), 'penalty payment')
        } else {
          void ctx.ui.toast(r.msg ?? '')
        }
      } finally {
        // Also after a lost connection: the other tickets stay payable.
        state.btnDisabled = false
      }
    },
  }
}
