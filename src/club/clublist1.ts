// The club list: sort, search, join under a fee type, give a fee type up, report the manager, open the details.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { SortType } from '../core/net/settings'
import { once } from '../core/screen/once'
import { applySort, clubRows, listBody, type ClubAddEntry, type ClubCancelEntry, type ClubRecord, type SortDir, UNDER_MANAGER } from './clubRecord'

export const DETAILS_URL = 'pages/my/clubinfothree?id='
export const CHAT_URL = '/my/chat'

export interface MoneyForm {
  cid: number
  type: number | string
  name: string
  money: string
  get_time: string
  gs_mobile: string
}

const blankForm = (): MoneyForm => ({ cid: 0, type: '', name: '', money: '', get_time: '', gs_mobile: '' })

export function createClubList(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    clublist: [] as ClubRecord[],
    keyword: '',
    // A fresh list sorts by members, ascending.
    fansSort: SortType.ASC as SortDir,
    moneySort: SortType.NONE as SortDir,
    orderSort: SortType.NONE as SortDir,
    sortType: 0,
    showAdd: false,
    showCancel: false,
    club_name: '',
    add_arr: [] as ClubAddEntry[],
    cancel_arr: [] as ClubCancelEntry[],
    money_form: blankForm(),
    sub_money_form: blankForm(),
    viplevel: 0,
    /** A list request is on its way (the empty state waits for it). */
    listLoading: false,
  })

  // Only the latest request's reply is shown: a quick second sort must not be overwritten by the first.
  let seq = 0
  async function getList() {
    const mine = ++seq
    state.listLoading = true
    try {
      const r = await ctx.$post('api/LqxzClubList', listBody(state))
      if (mine === seq) state.clublist = clubRows(r.data)
    } finally {
      if (mine === seq) state.listLoading = false
    }
  }

  function reload() {
    state.clublist = []
    return getList()
  }

  /** Clears the chosen fee type; the manager's mobile stays unless `all`. */
  function resetForm(all: boolean) {
    const keep = state.money_form.gs_mobile
    state.money_form = blankForm()
    if (!all) state.money_form.gs_mobile = keep
  }

  const notice = (msg: unknown) => ctx.ui.modal({ title: '温馨提示', content: String(msg ?? ''), showCancel: false })

  /** Takes the form as it stands, closes the sheet and resets the choice. */
  function takeForm(): MoneyForm | null {
    if (state.money_form.type === '') {
      void ctx.ui.toast('请选择类型')
      return null
    }
    state.sub_money_form = { ...state.money_form }
    state.showAdd = false
    state.showCancel = false
    resetForm(false)
    return state.sub_money_form
  }

  const join = once(async () => {
    const form = takeForm()
    if (!form) return
    const ok = await ctx.ui.modal({ title: '支付提示', content: `您需要支付 ${form.money}元 来加入${form.name}`, showCancel: true })
    if (!ok.confirm) return
    const r = await ctx.$post('api/LqxzJoinClubNew', { ...form, get_time: '' })
    // Code 50 needs no word here: the club list settles from the balance.
    if (r.code === 50) return
    await notice(r.msg)
    if (r.code === 200) await reload()
  })

  const giveUp = once(async () => {
    const form = takeForm()
    if (!form) return
    const ok = await ctx.ui.modal({ title: '取消' + form.name, content: `取消${form.name}后缴纳的费用不退`, showCancel: true })
    if (!ok.confirm) return
    const r = await ctx.$post('api/LqxzCancelClubNew', { ...form, get_time: '' })
    await notice(r.msg)
    if (r.code === 200) await reload()
  })

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.viplevel = Number(q.viplevel) || 0
      return getList()
    },
    sort(index: number) {
      state.sortType = index
      applySort(state, index)
      return reload()
    },
    search(text: string) {
      state.keyword = text
      return reload()
    },
    openJoin(c: ClubRecord) {
      state.club_name = c.name
      state.add_arr = c.add_arr.map((e) => ({ ...e }))
      state.money_form.cid = c.id
      state.money_form.gs_mobile = c.gs_mobile ?? ''
      state.showAdd = true
    },
    openCancel(c: ClubRecord) {
      // The sheet's title names the club it is opened for, not the last one joined.
      state.club_name = c.name
      state.cancel_arr = c.cancel_arr.map((e) => ({ ...e }))
      state.money_form.cid = c.id
      state.showCancel = true
    },
    choose(e: ClubAddEntry | ClubCancelEntry) {
      state.money_form.type = e.id
      state.money_form.name = e.name
      // Give-up entries carry no price.
      state.money_form.money = 'money' in e ? e.money : ''
    },
    /** The chosen type is joined under a manager, whose mobile the sheet asks for. */
    get needsManager() {
      return state.money_form.type === UNDER_MANAGER
    },
    close() {
      state.showAdd = false
      state.showCancel = false
      resetForm(true)
    },
    join,
    giveUp,
    report(c: ClubRecord) {
      if (Number(c.user_id) === ctx.state.user_id) {
        void ctx.ui.toast('无法与自己聊天！')
        return
      }
      // A club with nobody to stand for it has no chat to open.
      if (!(Number(c.user_id) > 0)) {
        void ctx.ui.toast('该俱乐部暂无管事')
        return
      }
      ctx.toPage(`${CHAT_URL}?id=${encodeURIComponent(String(c.user_id))}&title=${encodeURIComponent(c.name)}`)
    },
    openDetails(c: ClubRecord) {
      ctx.nav.open(DETAILS_URL + encodeURIComponent(String(c.id)))
    },
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
  }
}

export type ClubList = ReturnType<typeof createClubList>
