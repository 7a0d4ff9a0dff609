// Club personnel: members and managers in two tabs; raise a member to a grade
// with days and a share rate, revoke a grade, change a manager's rate, move a
// member to another manager. The server decides; the screen reports and reloads.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import type { ResponseEnvelope, RowOf } from '../core/net/request'
import { once } from '../core/screen/once'

export const TABS = [
  { key: 0, text: '会员' },
  { key: 1, text: '管事' },
] as const

export type StaffRow = RowOf<'api/LqxzgetDashouListClubNew'>

export interface Grade {
  id: number | string
  name: string
}

export interface UpgradeForm {
  type: number | string
  cid: number | string
  name: string
  up_user_id: number | string
  nick_name: string
  get_day: string
  fencheng_rate: string
}

/**
 * A function rather than a shared constant, so that money_form and sub_money_form start as
 * separate objects and an edit to one does not show in the other.
 */
const blank = (): UpgradeForm => ({ type: '', cid: 0, name: '', up_user_id: 0, nick_name: '', get_day: '', fencheng_rate: '' })

/** The badge under a picture: grey for 1, red for 2, none otherwise. */
export function badgeOf(row: StaffRow): 'grey' | 'red' | null {
  // Number() accepts 1 and '1' alike; a missing status becomes NaN and gives no badge.
  const s = Number(row.status)
  return s === 1 ? 'grey' : s === 2 ? 'red' : null
}

export function createClubuserconnew(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    sortType: 0,
    keyword: '',
    list: [] as StaffRow[],
    type_arr: [] as Grade[],
    money_form: blank(),
    sub_money_form: blank(),
    ucid: 0 as number | string,
    uc_fencheng_rate: '',
    new_gs_mobile: '',
    showAdd: false,
    showRate: false,
    showChangeGuanshi: false,
    viplevel: 0,
    /** A list request is on its way (the empty state waits for it). */
    listLoading: false,
  })

  // Number of the latest list request. If the tab changes while request 1 is under way, request 2
  // raises seq to 2, and reply 1 is dropped because its own number is still 1.
  let seq = 0
  async function fetch() {
    const mine = ++seq
    state.listLoading = true
    try {
      const r = await ctx.$post('api/LqxzgetDashouListClubNew', { type: state.sortType, keyword: state.keyword })
      if (mine !== seq) return
      // The code is not looked at: rows and grades are taken from whatever reply arrives, and
      // anything that is not an array empties them.
      state.list = Array.isArray(r.data) ? r.data : []
      state.type_arr = Array.isArray(r.type_arr) ? r.type_arr : []
    } finally {
      // finally also runs after the early return above, so without this test an outdated reply
      // would end the loading mark while the newer request is still waiting.
      if (mine === seq) state.listLoading = false
    }
  }
  // Empties the rows first, so those of the old tab or search do not stand under the new one. If
  // the request then fails, the list stays empty.
  const reload = () => {
    state.list = []
    return fetch()
  }

  /** The result notice of the four changes; code 50 leaves the screen as it is. */
  async function result(r: ResponseEnvelope) {
    if (r.code === 50) return
    // Awaited, so the reload after a 200 starts only when the notice has been answered.
    await ctx.ui.modal({ title: '温馨提示', content: String(r.msg ?? ''), showCancel: false })
    if (r.code === 200) await reload()
  }

  const hideSheets = () => {
    state.showAdd = false
    state.showRate = false
    state.showChangeGuanshi = false
  }

  return {
    state,
    onLoad(q: Record<string, string> = {}) {
      // Text that is not a number falls back to 0; '2' becomes 2. Without the parameter the level
      // stays as it was.
      if (q.viplevel !== undefined) state.viplevel = Number(q.viplevel) || 0
      return fetch()
    },
    tab(key: number | string) {
      // Made a number because onManagers compares with === 1, which the text '1' would fail.
      state.sortType = Number(key)
      return reload()
    },
    search(text: string) {
      state.keyword = text
      return reload()
    },
    get onManagers() {
      return state.sortType === 1
    },
    // Sets the member only. The grade must be empty from the blank form, an earlier submit or
    // close(), so that submitUpgrade can tell whether one was chosen this time.
    openUpgrade(row: StaffRow) {
      state.money_form.cid = row.club_id
      state.money_form.up_user_id = row.user_id
      state.money_form.nick_name = row.nick_name ?? ''
      state.showAdd = true
    },
    chooseGrade(g: Grade) {
      state.money_form.type = g.id
      state.money_form.name = g.name
    },
    submitUpgrade: once(async () => {
      // Compared with '' and null instead of tested for truth, so a grade whose id is 0 can still
      // be submitted.
      if (state.money_form.type === '' || state.money_form.type === null) {
        void ctx.ui.toast('请选择类型')
        return
      }
      // The copy is taken before the form is cleared. Question and request both read it, so
      // choosing another member or grade meanwhile does not change what is sent.
      state.sub_money_form = { ...state.money_form }
      state.showAdd = false
      // Member and grade go, days and share rate stay: after sending 30 days at 12, the next sheet
      // opens with those values. This happens before the question, so a cancelled upgrade has to
      // be started from the row again.
      state.money_form = { ...state.money_form, cid: 0, up_user_id: 0, type: '', name: '', nick_name: '' }
      const f = state.sub_money_form
      const ok = await ctx.ui.modal({ title: '提示', content: `会员${f.nick_name}升级为${f.name}`, showCancel: true })
      if (!ok.confirm) return
      await result(await ctx.$post('api/LqxzupClubGlNew', { ...f }))
    }),
    revoke: once(async (row: StaffRow) => {
      // The same field serves openRate and openManager; here the request reads it after the
      // question is answered.
      state.ucid = row.id
      const ok = await ctx.ui.modal({ title: '提示', content: '确定要进行撤销操作，撤销操作后缴纳的费用不予退还', showCancel: true })
      if (!ok.confirm) return
      await result(await ctx.$post('api/LqxzdownClubGlNew', { ucid: state.ucid }))
    }),
    openRate(row: StaffRow) {
      state.ucid = row.id
      // The input works on text: 10 becomes '10', and a missing or null rate becomes ''.
      state.uc_fencheng_rate = String(row.fencheng_rate ?? '')
      state.showRate = true
    },
    submitRate: once(async () => {
      // The sheet closes before the request, so a refusal leaves only the notice, and the row must
      // be opened again to retry.
      state.showRate = false
      await result(await ctx.$post('api/lChangeRate', { ucid: state.ucid, fencheng_rate: state.uc_fencheng_rate }))
    }),
    openManager(row: StaffRow) {
      state.ucid = row.id
      state.new_gs_mobile = row.gs_mobile ?? ''
      state.showChangeGuanshi = true
    },
    submitManager: once(async () => {
      state.showChangeGuanshi = false
      await result(await ctx.$post('api/lChangeGsMobile', { ucid: state.ucid, new_gs_mobile: state.new_gs_mobile }))
    }),
    close() {
      hideSheets()
      // up_user_id and nick_name may stay, since openUpgrade overwrites both. Clearing type is
      // what makes the next upgrade ask for a grade again.
      state.money_form = { ...state.money_form, cid: 0, type: '', name: '' }
    },
  }
}
