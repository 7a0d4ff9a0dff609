// The store home, in two variants: `storIndex` from the personal centre, and
// `storIndexnew`, opened from outside with a signed sign-in hand-off and
// without the money row and the penalty tickets.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { signInWithHandOff } from '../core/screen/handoff'

export type Variant = 'home' | 'handoff'

export interface StoreInfo {
  id?: unknown
  name?: unknown
  head_pic?: unknown
  is_kf?: unknown
  user_money?: unknown
  total_f_money?: unknown
  [member: string]: unknown
}

export interface Entry {
  text: string
  url: string
  /** Second line of the ranking cards. */
  sub?: string
}

export const STAGES: Entry[] = [
  { text: '待分配', url: '/my/shordernew?type=-1' },
  { text: '待服务', url: '/my/shordernew?type=1' },
  { text: '待结算', url: '/my/shordernew?type=2' },
  { text: '已完成', url: '/my/shordernew?type=3' },
]
export const ALL_ORDERS_URL = '/my/shordernew'
export const SETTINGS_URL = '/pages/my/storeinfo'

export const BOARDS: Entry[] = [
  { text: '打手排行', url: '/pages/index/rankingList', sub: '看看你上榜了没' },
  { text: '客服排行', url: '/pages/index/kefuRankList', sub: '看看你上榜了没' },
  { text: '俱乐部排行', url: '/pages/index/clubRankList', sub: '看看你上榜了没' },
  { text: '商家排行', url: '/pages/index/saleRankList', sub: '看看你上榜了没' },
]

const SERVICES: (Entry & { homeOnly?: boolean })[] = [
  { text: '我的客服', url: '/pages/my/kefulist' },
  { text: '添加子账号', url: '/pages/my/addstore' },
  { text: '发单列表', url: '/pages/index/orderlistkf' },
  { text: '罚单记录', url: '/my/storeAccount?current=1', homeOnly: true },
]

export function createStoreHome(variant: Variant) {
  return (ctx: ScreenContext) => {
    const state = reactive({ info: {} as StoreInfo, is_show: false, uid: 0 as number | string, t: '', signs: '' })

    async function fetchStore() {
      const r = await ctx.$post('api/LqxzgetStorInfo')
      if (r.code === 400) {
        void ctx.ui.toast(r.msg ?? '')
        return
      }
      if (r.code !== 200) return
      // A record that is not an object shows as an empty store, not as an error.
      state.info = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as StoreInfo) : {}
      state.is_show = true
    }

    const owner = computed(() => state.is_show && Number(state.info.is_kf) !== 1)

    return {
      state,
      variant,
      /** The header's "商户设置" and the section "我的订单". */
      owner,
      /** The money row belongs to the first variant only. */
      showMoney: variant === 'home',
      stages: STAGES,
      boards: BOARDS,
      services: computed(() => (state.is_show ? SERVICES.filter((e) => variant === 'home' || !e.homeOnly) : [])),
      avatar: computed(() => ctx.getFullUrl(state.info.head_pic)),
      async onLoad(q: Record<string, string>) {
        if (variant === 'handoff') {
          if (q.uid !== undefined) Object.assign(state, { uid: q.uid, t: q.t ?? '', signs: q.signs ?? '' })
          const user = await signInWithHandOff(ctx, q, { sendDefaults: true })
          if (!user) return
        }
        await fetchStore()
      },
      go: (url: string) => ctx.toPage(url),
      settings: () => ctx.toPage(SETTINGS_URL),
      allOrders: () => ctx.toPage(ALL_ORDERS_URL),
    }
  }
}

export type StoreHomeModel = ReturnType<ReturnType<typeof createStoreHome>>
