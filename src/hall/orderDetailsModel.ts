// One order in full, for the booster side and the merchant side: the same
// screen with its own endpoint, the side that acts, and the actions offered.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { isAbnormalText, isPublisher, statusText } from '../core/screen/order'
import { barItems, type ActionKey, type BarItem, type DetailSide } from './orderActions'
import { createGrab } from './grab'

export interface DetailConfig {
  side: DetailSide
  endpoint: 'api/orderDetail' | 'api/LqxzorderDetail'
  /** `is_kf` when the query has none. */
  isKfDefault: number | string
  /** Record-shaped proof groups with the enlarged picture (booster side only). */
  proofGroups: boolean
}

export const BOOSTER_DETAIL: DetailConfig = { side: 'booster', endpoint: 'api/orderDetail', isKfDefault: 0, proofGroups: true }
export const MERCHANT_DETAIL: DetailConfig = { side: 'merchant', endpoint: 'api/LqxzorderDetail', isKfDefault: '', proofGroups: false }

/** The empty screen's line when a refusal gives no reason. */
const EMPTY_TEXT = '暂无相关数据'

/** Deletion returns to the previous screen this long after its message. */
export const BACK_AFTER_DELETE_MS = 1300

export interface ProofGroup {
  heading: string
  pictures: string[]
}

function fullList(ctx: ScreenContext, list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.map((p) => ctx.getFullUrl(p)).filter((u): u is string => !!u)
}

export function createOrderDetails(ctx: ScreenContext, config: DetailConfig) {
  const state = reactive({
    ...screenFields(ctx.storage),
    currentId: '' as string,
    is_kf: config.isKfDefault as number | string,
    showImage: '',
    showImg: false,
    /** True once an order arrived; the blocks wait for it. */
    loaded: false,
    /** The first load is on its way; a refused or failed one ends it on an empty screen. */
    waiting: true,
    /** A delete, approval or cancellation request is on its way (or the modal is open). */
    busy: false,
    grabbingId: 0,
    /** The order was deleted: the screen is about to close and offers nothing more. */
    leaving: false,
    /** What the empty screen says when the server refused the first load (a missing order). */
    refusal: '',
  })

  const acting = computed(() =>
    config.side === 'booster' ? isPublisher(state.detail as { kf_id: number }, ctx.state.user_id) : String(state.is_kf) === '1',
  )
  const view = reactive({
    statusText: computed(() => statusText(state.detail.status)),
    abnormal: computed(() => isAbnormalText(state.detail.status)),
    bar: computed<BarItem[]>(() => (state.loaded && !state.leaving ? barItems(config.side, acting.value, state.detail) : [])),
    /** Booster side: the groups of a record-shaped `voucher_imgs`. */
    groups: computed<ProofGroup[]>(() => {
      const v = state.detail.voucher_imgs
      if (!config.proofGroups || !v || typeof v !== 'object' || Array.isArray(v)) return []
      return Object.entries(v as Record<string, unknown>).map(([heading, pictures]) => ({
        heading,
        pictures: Array.isArray(pictures) ? pictures.map(String) : [],
      }))
    }),
    /** "审核信息": a list-shaped `voucher_imgs`. */
    reviewPictures: computed<string[]>(() => (Array.isArray(state.detail.voucher_imgs) ? state.detail.voucher_imgs : [])),
    zcImages: computed<string[]>(() => (Array.isArray(state.detail.zc_images) ? state.detail.zc_images : [])),
    jbImages: computed<string[]>(() => (Array.isArray(state.detail.jb_images) ? state.detail.jb_images : [])),
    showArbitration: computed(() => statusText(state.detail.status) === '仲裁中' && !!state.detail.zc_text),
    showReport: computed(() => statusText(state.detail.status) === '仲裁中' && !!state.detail.jb_text),
    showAbnormalReason: computed(() => Number(state.detail.status) === 4),
  })

  async function getOrderDetails() {
    let reply
    try {
      reply = await ctx.$post(config.endpoint, { order_id: state.currentId, is_kf: state.is_kf })
    } finally {
      state.waiting = false
    }
    if (reply.code !== 200) {
      void ctx.ui.toast(reply.msg ?? '')
      // Nothing to show: the screen says why under its title bar, whose arrow leads back.
      if (!state.loaded) state.refusal = reply.msg || EMPTY_TEXT
      return
    }
    const order = { ...(reply.data?.order ?? {}) } as Record<string, unknown>
    // Every list the picture viewer opens on is made of full addresses.
    if (Array.isArray(order.voucher_imgs)) order.voucher_imgs = fullList(ctx, order.voucher_imgs)
    if (order.zc_images !== undefined) order.zc_images = fullList(ctx, order.zc_images)
    if (order.jb_images !== undefined) order.jb_images = fullList(ctx, order.jb_images)
    state.detail = order
    state.loaded = true
  }

  /** Runs a server-changing action once, however often it is tapped. */
  async function guarded(fn: () => Promise<void>) {
    if (state.busy || state.leaving) return
    state.busy = true
    try {
      await fn()
    } finally {
      state.busy = false
    }
  }

  async function confirm(content: string): Promise<boolean> {
    const r = await ctx.ui.modal({ title: '提示', content, showCancel: true })
    return r.confirm
  }

  const grab = createGrab(ctx, state, {
    signedOut: () => void ctx.ui.toast('请先进行登录'),
    grabbed: () => getOrderDetails(),
  })

  const id = () => encodeURIComponent(state.currentId)

  const actions: Record<ActionKey, () => unknown> = {
    grab: () => grab(state.currentId),
    report: () => ctx.toPage('/pages/index/whistleblower?id=' + id()),
    cancelNow: () => ctx.nav.open('/pages/index/submissionQx?id=' + id()),
    cancelApply: () => ctx.nav.open('/pages/index/submissionQxshenqing?id=' + id()),
    submitProof: () => ctx.toPage('/pages/index/submitImg?id=' + id()),
    arbitration: () => ctx.toPage('/pages/index/submissionArbitration?id=' + id()),
    deleteOrder: () =>
      guarded(async () => {
        if (!(await confirm('确认申请删除订单?'))) return
        const reply = await ctx.$post('api/orderSubmitsc', { order_id: state.currentId })
        void ctx.ui.toast(reply.msg ?? '')
        if (reply.code === 200) {
          state.leaving = true
          ctx.timers.setTimeout(() => ctx.goBack(), BACK_AFTER_DELETE_MS)
        }
      }),
    approve: () =>
      guarded(async () => {
        if (!(await confirm('是否确认完成订单'))) return
        const reply = await ctx.$post('api/order_updates', { order_id: state.currentId })
        void ctx.ui.toast(reply.msg ?? '')
        if (reply.code === 200) await getOrderDetails()
      }),
    // The merchant's request: the server's word is shown whatever it is; the screen is not reloaded.
    requestCancel: () =>
      guarded(async () => {
        if (!(await confirm('确认申请取消订单?'))) return
        const reply = await ctx.$post('api/orderSubmitqx', { order_id: state.currentId })
        void ctx.ui.toast(reply.msg ?? '')
      }),
  }

  return {
    state,
    view,
    config,
    onLoad(q: Record<string, string>) {
      state.currentId = q.id ?? ''
      state.is_kf = q.is_kf ?? config.isKfDefault
    },
    onShow: () => getOrderDetails(),
    getOrderDetails,
    act: (key: ActionKey) => actions[key](),
    copy: (value: unknown) => ctx.fuzhi(value),
    /** Booster side: a proof picture enlarged in the middle of the dimmed screen. */
    openPicture(url: string) {
      state.showImage = url
      state.showImg = true
    },
    closePicture() {
      state.showImg = false
    },
    /** The phone's picture viewer on the whole list, starting at the tapped picture. */
    preview(urls: string[], index: number) {
      ctx.picker.preview(urls, index)
    },
  }
}

export type OrderDetailsModel = ReturnType<typeof createOrderDetails>
