// The task hall's section tabs: clubs (sort, search, join, leave), experts, merchants and the gated order-taking page.
import type { ScreenContext } from '../core/screen/context'
import type { ResponseEnvelope } from '../core/net/request'
import { SortType } from '../core/net/settings'
import { applySort, clubRows, listBody, type ClubRecord, type SortDir } from '../club/clubRecord'

export const CLUB_LIST_URL = '/pages/my/clublist1?viplevel=0'
export const ORDERING_URL = '/pages/webview/webviewnew'
export const CLUB_PAGE_URL = '/pages/webview/webviewinfo?id='
export const EXPERT_URL = '/pages/my/fabuXiaoxi2?uid='
export const MY_TAB = 'pages/my/my'

/** Expert row of `api/darenList`. */
export interface Expert {
  user_id: number
  head_pic?: string
  nick_name?: string
  status_str?: string
  level?: number | string
  vip_name?: string
  order_nums?: number | string
  like_rate?: string
  [k: string]: unknown
}

/** Merchant row of `api/LqxzsalePaixu`. */
export interface Merchant {
  head_pic?: string
  name?: string
  vip_name?: string
  paidan_nums?: number | string
  jiedan_nums?: number | string
  kefu_nums?: number | string
  [k: string]: unknown
}

/** The section fields of the hall's state. The hall's sorts start unsorted. */
export function sectionFields() {
  return {
    keyword: '',
    fansSort: SortType.NONE as SortDir,
    moneySort: SortType.NONE as SortDir,
    orderSort: SortType.NONE as SortDir,
    clublist: [] as ClubRecord[],
    darenList: [] as Expert[],
    shangjiaList: [] as Merchant[],
    /** A join or leave is under way. */
    clubBusy: false,
  }
}

type SectionState = ReturnType<typeof sectionFields> & { seltablindex: number; is_show_menu4: boolean | 0 | 1 }

export interface SectionHooks {
  /** Opens the hall's login sheet. */
  openLogin(): void
  /** A timer the hall clears when it goes away. */
  later(fn: () => void, ms: number): void
  /**
   * Hands a code-50 reply's payment to the phone and returns at once;
   * `onSuccess` runs when it was paid (a failure is only logged).
   */
  payInline(data: unknown, onSuccess: () => unknown): void
}

const rows = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((r) => r && typeof r === 'object') : [])

export function createSections(ctx: ScreenContext, state: SectionState, hooks: SectionHooks) {
  const signedOutNotice = (text = '请先进行登录') => {
    void ctx.ui.toast(text)
    hooks.later(() => hooks.openLogin(), 1000)
  }

  // The latest club request wins: an earlier sort's reply must not replace a later one.
  let seq = 0
  async function loadClubs(body: Record<string, string>) {
    const mine = ++seq
    const r = await ctx.$post('api/LqxzClubList', body)
    if (mine !== seq) return
    if (r.code === 200) state.clublist = clubRows(r.data)
    else signedOutNotice()
  }

  const notice = (msg: unknown) => ctx.ui.modal({ title: '温馨提示', content: String(msg ?? ''), showCancel: false })

  /** After a join or a leave: the whole list again, without the search and the sort. */
  async function afterChange(r: ResponseEnvelope) {
    await notice(r.msg)
    if (r.code === 200) await loadClubs({})
  }

  async function busy(fn: () => Promise<void>) {
    if (state.clubBusy) return
    state.clubBusy = true
    try {
      await fn()
    } finally {
      state.clubBusy = false
    }
  }

  function paid(data: unknown) {
    hooks.payInline(data, async () => {
      await notice('支付成功，已加入俱乐部')
      ctx.nav.switchTab(MY_TAB)
    })
  }

  return {
    async changeTab(index: number) {
      state.seltablindex = index
      state.keyword = ''
      if (index === 1) {
        if (ctx.state.user_id > 0) ctx.nav.open(CLUB_LIST_URL)
        else signedOutNotice()
      } else if (index === 2) {
        const r = await ctx.$post('api/darenList')
        if (r.code === 200) state.darenList = rows<Expert>(r.data)
        else signedOutNotice()
      } else if (index === 3) {
        const r = await ctx.$post('api/LqxzsalePaixu')
        if (r.code === 200) state.shangjiaList = rows<Merchant>(r.data)
        else signedOutNotice()
      } else if (index === 5) {
        const r = await ctx.$post('api/LqxzsalePaixu')
        if (ctx.state.user_id > 0 && r.code === 200) {
          ctx.nav.open(ORDERING_URL)
          state.seltablindex = 0
        } else signedOutNotice('请先进行登录！')
      }
    },
    sortClubs(index: number) {
      applySort(state, index)
      state.clublist = []
      return loadClubs(listBody(state))
    },
    searchClubs(text: string) {
      state.keyword = text
      state.clublist = []
      return loadClubs(listBody(state))
    },
    join: (c: ClubRecord) =>
      busy(async () => {
        const ok = await ctx.ui.modal({ title: '支付提示', content: `您是否需要支付 ${c.add_money}元 来加入"${c.name}"俱乐部`, showCancel: true })
        if (!ok.confirm) return
        const r = await ctx.$post('api/LqxzJoinClub', { uid: ctx.state.user_id, cid: c.id, money: c.add_money })
        if (r.code === 50) paid(r.data)
        else if (r.code === -1) await notice(r.msg)
        else await afterChange(r)
      }),
    leave: (c: ClubRecord) =>
      busy(async () => {
        const ok = await ctx.ui.modal({ title: '取消俱乐部', content: '取消俱乐部后会费不退', showCancel: true })
        if (!ok.confirm) return
        const r = await ctx.$post('api/LqxzCancelClub', { cid: c.id })
        if (r.code === -1) await notice(r.msg)
        else await afterChange(r)
      }),
    openClub(c: ClubRecord) {
      ctx.nav.open(CLUB_PAGE_URL + encodeURIComponent(String(c.id)))
    },
    openExpert(e: Expert) {
      ctx.toPage(EXPERT_URL + encodeURIComponent(String(e.user_id)))
    },
  }
}

export type Sections = ReturnType<typeof createSections>
