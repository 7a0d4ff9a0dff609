// The club president's desk, in its two variants: opened from the personal
// centre, or by a link that carries a signed sign-in hand-off.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { signInWithHandOff } from '../core/screen/handoff'

/** The president's club (`data` of `api/LqxzgetClubInfo`), held whole: the settings send it back as received. */
export interface ClubInfoRecord {
  name?: string
  desc?: string
  avator?: string
  amount?: string
  dscount?: number
  gscount?: number
  tzcount?: number
  add_money?: string
  club_money?: Record<string, unknown>[]
  [k: string]: unknown
}

export type ClubHomeVariant = 'clubIndex' | 'clubIndexnew'

export const TOOLS = [
  { caption: '基本信息', icon: 'info', url: { clubIndex: 'pages/my/clubinfo', clubIndexnew: 'pages/my/clubinfo' } },
  { caption: '会员费', icon: 'fee', url: { clubIndex: 'pages/my/huiyuanfei', clubIndexnew: 'pages/my/huiyuanfei' } },
  { caption: '我的订单', icon: 'orders', url: { clubIndex: 'pages/my/myorder', clubIndexnew: 'pages/my/myorder' } },
  { caption: '人事管理', icon: 'people', url: { clubIndex: 'pages/my/clubuserconnew', clubIndexnew: 'pages/my/clubusercon' } },
  { caption: '发布消息', icon: 'message', url: { clubIndex: 'pages/my/fabuXiaoxi', clubIndexnew: 'pages/my/fabuXiaoxi' } },
] as const

/** The record of a reply, when it is one; anything else (a list, null) is no record. */
export function infoOf(data: unknown): ClubInfoRecord | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ClubInfoRecord) : null
}

export function clubHome(variant: ClubHomeVariant) {
  return function createClubHome(ctx: ScreenContext) {
    const state = reactive({
      ...screenFields(ctx.storage),
      info: {} as ClubInfoRecord,
      is_show: false,
      uid: '',
      t: '',
      signs: '',
    })
    let leaving: unknown = null

    async function getInfo() {
      const r = await ctx.$post('api/LqxzgetClubInfo')
      if (r.code === 400) {
        void ctx.ui.toast(r.msg ?? '')
        leaving = ctx.timers.setTimeout(() => {
          leaving = null
          ctx.goBack()
        }, 1000)
        return
      }
      const info = r.code === 200 ? infoOf(r.data) : null
      if (info) {
        state.info = info
        state.is_show = true
      }
    }

    return {
      state,
      variant,
      tools: TOOLS.map((t) => ({ caption: t.caption, icon: t.icon, url: t.url[variant] })),
      async onLoad(q: Record<string, string>) {
        if (variant === 'clubIndex') return getInfo()
        if (q.uid !== undefined) {
          state.uid = q.uid
          state.t = q.t ?? ''
          state.signs = q.signs ?? ''
        }
        // Only a hand-off the server accepted signs in; the club is fetched for that user.
        const user = await signInWithHandOff(ctx, q, { sendDefaults: false })
        if (user) await getInfo()
      },
      onUnload() {
        if (leaving !== null) ctx.timers.clearTimeout(leaving)
      },
      open(url: string) {
        ctx.toPage(url)
      },
    }
  }
}
