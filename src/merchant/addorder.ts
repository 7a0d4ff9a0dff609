/*
 * Holds the state of the order form and publishes it. Opening may add is_sh to the form; each show
 * reloads the type, platform and duration lists and gives the form a new order number. The user's
 * choices are written to state.form, which publish checks step by step before send posts it.
 * state.disabled links those two: it is set before the request leaves, stays set while the
 * duplicate dialog is open and remains so after success. Replies for a platform or club list are
 * compared with the current choice before they are stored, since the user may have moved on.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createChecker, type FieldRule } from '../core/screen/check'
import { versionGate } from '../core/net/store'
import { isHttpUrl } from '../core/screen/safeUrl'
import type { RowOf } from '../core/net/request'

/**
 * Compared with the name the server gives the type, not with its id, so the chat-room check
 * depends on this exact spelling.
 */
export const UNMANNED_TYPE = '无人局陪跑'
export const MOBILE_PLATFORM = '手游'
export const PRICE_FLOOR_TEXT = '发单价格必须大于0元'
export const MINORS_NOTICE = '根据国家相关法律和政策要求，未成年人禁止接发单！'
// The smallest amount the ledger can hold.
const PRICE_FLOOR = 0.01

export const FEN_TYPES = [
  { value: 1, name: '俱乐部' },
  { value: 2, name: '打手' },
] as const

/**
 * The order of the entries is the order of the messages: with platform and title both missing, the
 * user reads the one about the platform.
 */
const REQUIRED: FieldRule[] = [
  { name: 'cate_type_id', rules: ['require'], errorMsg: ['请选择服务类型'] },
  { name: 'type', rules: ['require'], errorMsg: ['请选择游戏平台'] },
  { name: 'title', rules: ['require'], errorMsg: ['请输入订单标题'] },
  { name: 'order_sn', rules: ['require'], errorMsg: ['请输入订单编号'] },
  { name: 'order_amount', rules: ['require'], errorMsg: ['请输入发单价格'] },
  { name: 'info', rules: ['require'], errorMsg: ['请输入发单说明'] },
]

interface Named {
  id: number | string
  name: string
}
interface DictEntry {
  name: string
  value: number | string
}
interface ClubChoice {
  text: string
  value: number | string
}

/** The order number: local yyyymmddhhMMss followed by four random digits. */
export function createTimeStr(now: number, random: () => number = Math.random): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  // Adding 1000 keeps the suffix at four digits: a draw of 0.5 gives 1000 + 4500 = 5500.
  const rand = 1000 + Math.floor(random() * 9000)
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${rand}`
}

/**
 * Many members also allow a string because a successful publish sets each one to ''. Code that
 * reads them later has to cope with that, hence the Number() around fen_type and addordrtype.
 */
interface PublishForm {
  cate_type_id: number | string
  type: string
  zhuanqu: string
  title: string
  order_sn: string
  order_amount: string
  info: string
  chat_num: string
  yxname: string
  yxid: string
  fen_type: number | string
  sel_club: (number | string)[] | string
  did: string
  end_second: number | string
  end_hour: number | string
  addordrtype: number | string
  /** Present only when the screen was opened with it. */
  is_sh?: string
  s_id: number | string
  u_id: number | string
  is_show_menu4: boolean | string
  urls: string
}

/**
 * Builds a new record on each call, so two screens never share one sel_club array.
 */
function emptyForm(): PublishForm {
  return {
    cate_type_id: '',
    type: '',
    zhuanqu: 'PC',
    title: '',
    order_sn: '',
    order_amount: '',
    info: '',
    chat_num: '',
    yxname: '',
    yxid: '',
    fen_type: 0,
    sel_club: [],
    did: '',
    end_second: '',
    end_hour: '',
    addordrtype: 0,
    s_id: 0,
    u_id: 0,
    is_show_menu4: false,
    urls: '',
  }
}

/** The records of a reply's list; an entry that is no record (a bad reply's null) is left out. */
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [])

/** Only web addresses may load in the hidden frame. */
export function frameUrl(u: unknown): string | undefined {
  return isHttpUrl(u) ? u.trim() : undefined
}

export function createAddorder(ctx: ScreenContext) {
  const checker = createChecker()
  // Read by the derived type name; set to the state record right below.
  const self = { state: null as unknown as { leixingarray: Named[]; form: PublishForm } }
  const state = reactive({
    ...screenFields(ctx.storage),
    form: emptyForm(),
    leixingarray: [] as Named[],
    gamePlatform: [] as Named[],
    zhuanquList: [] as Named[],
    pid: 0 as number | string,
    show_time_list: [] as DictEntry[],
    private_time_list: [] as DictEntry[],
    liaotianshiarray: [[]] as { name: string }[][],
    choseList: [] as ClubChoice[],
    show: false,
    disabled: false,
    is_show_menu4: 0 as 0 | 1,
    urls: undefined as string | undefined,
    cate_type_name: computed<string | undefined>(
      () => self.state.leixingarray.find((t) => String(t.id) === String(self.state.form.cate_type_id))?.name,
    ),
  })
  // This is the reactive proxy, not the plain record, so cate_type_name is worked out again when
  // the types or the form change. computed runs on first read, so the name must not be read before
  // this line.
  self.state = state

  async function loadTypes() {
    const r = await ctx.$post('api/orderListcate')
    state.leixingarray = asList<Named>(r.data?.type_list)
    // This is the gate that publish looks at; the form has a member of the same name, which is
    // sent along and not set from here.
    state.is_show_menu4 = versionGate(r.data, ctx.device.isIOS)
  }
  async function loadPlatforms() {
    const r = await ctx.$post('api/get_type', { pid: 0 })
    state.gamePlatform = asList<Named>(r.data)
  }
  async function loadDict(type: 1 | 2) {
    const r = await ctx.$post('api/get_dict', { type })
    // A refusal keeps the durations already shown.
    if (r.code !== 200) return
    if (type === 1) state.show_time_list = asList<DictEntry>(r.data)
    else state.private_time_list = asList<DictEntry>(r.data)
  }

  // Posts the form and decides who gets the button back. On a 700 it calls itself once more at
  // most, since addordrtype is 1 by then.
  async function send(): Promise<void> {
    state.disabled = true
    let keepDisabled = false
    try {
      const r = await ctx.$post('api/addorder', { ...state.form, sel_club: asList<number | string>(state.form.sel_club).slice() })
      if (r.code === 200) {
        void ctx.ui.toast(r.msg ?? '')
        const f = state.form as Record<string, unknown>
        // Goes through the keys present at run time, so is_sh is emptied too if the screen was
        // opened with it.
        for (const k of Object.keys(f)) f[k] = ''
        state.urls = frameUrl(r.data)
        // Published: the button stays off until the screen is opened anew.
        keepDisabled = true
        return
      }
      if (r.code === 700 && Number(state.form.addordrtype) === 0) {
        const answer = await ctx.ui.modal({ title: '提示', content: '已存在重复订单号', confirmText: '继续发单', cancelText: '去查看' })
        if (answer.confirm) {
          state.form.addordrtype = 1
          // The inner send settles the button by itself. Without this the outer finally would
          // switch it on again even after the repeat had succeeded.
          keepDisabled = true
          await send()
          return
        }
        state.disabled = false
        ctx.toPage(`/pages/index/orderDetails?id=${r.order_id}&is_kf=1`)
        return
      }
      void ctx.ui.toast(r.msg ?? '')
    } finally {
      // A refusal or a lost connection hands the button back.
      if (!keepDisabled) state.disabled = false
    }
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      // Tests for the key, not its value: an empty is_sh is still passed on, a missing one stays
      // out of the request.
      if ('is_sh' in q) state.form.is_sh = q.is_sh
    },
    async onShow() {
      const types = loadTypes()
      // Set before the first await, so the form has its number even when a list is slow or fails.
      state.form.order_sn = createTimeStr(ctx.timers.now())
      await Promise.all([types, loadPlatforms(), loadDict(1), loadDict(2)])
    },
    chooseType(t: Named) {
      state.form.cate_type_id = t.id
    },
    async choosePlatform(p: Named) {
      state.form.type = p.name
      state.pid = p.id
      const r = await ctx.$post('api/get_type', { pid: p.id })
      // A slower reply for a platform tapped earlier must not replace the zones.
      if (state.pid === p.id) state.zhuanquList = asList<Named>(r.data)
    },
    chooseZone(z: Named) {
      state.form.zhuanqu = z.name
    },
    // Sets the assignment: 0 none, 1 club, 2 booster. Tapping the active one goes back to 0 and
    // clears what belonged to it; the time limits stay.
    async checkFenType(t: number) {
      const f = state.form
      if (t === Number(f.fen_type)) {
        f.fen_type = 0
        state.choseList = []
        f.sel_club = []
        f.did = ''
        return
      }
      f.fen_type = t
      if (t === 1) {
        f.did = ''
        const r = await ctx.$post('api/get_club_list')
        // The user may have switched while the clubs were loading, so the choice is read again
        // after the await.
        if (r.code === 200 && Number(state.form.fen_type) === 1) {
          state.choseList = asList<RowOf<'api/get_club_list'>>(r.data).map((c) => ({
            text: String(c.text ?? c.name ?? ''),
            value: (c.value ?? c.id) as number | string,
          }))
        }
      } else if (t === 2) {
        state.choseList = []
        f.sel_club = []
      }
    },
    toggleClub(value: number | string) {
      const list = asList<number | string>(state.form.sel_club)
      const i = list.indexOf(value)
      state.form.sel_club = i >= 0 ? list.filter((v) => v !== value) : [...list, value]
    },
    setEndSecond(v: number | string) {
      state.form.end_second = v
    },
    setEndHour(v: number | string) {
      state.form.end_hour = v
    },
    /** The chat-room row: fetches the rooms and lets the user pick one from a bottom sheet. */
    async openChatRooms() {
      // show doubles as a lock: a second tap while the rooms load or the sheet is open does
      // nothing.
      if (state.show) return
      state.show = true
      try {
        const r = await ctx.$post('api/liaotianshi')
        if (r.code !== 200) {
          void ctx.ui.toast(r.msg ?? '')
          return
        }
        const rooms = asList<{ name: string }>(r.data?.list)
        state.liaotianshiarray = [rooms]
        const i = await ctx.ui.actionSheet(rooms.map((x) => x.name))
        // An index outside the list, such as a negative one, leaves the earlier room in place.
        if (i >= 0 && rooms[i]) state.form.chat_num = rooms[i].name
      } finally {
        state.show = false
      }
    },
    toRecharge() {
      ctx.nav.open('/my/recharge')
    },
    async publish() {
      if (state.disabled) return
      const f = state.form
      // The name comes from the loaded type list; until that has arrived it is undefined and no
      // room is asked for.
      if (state.cate_type_name === UNMANNED_TYPE && !f.chat_num) {
        void ctx.ui.toast('请选聊天室')
        return
      }
      if (!checker.check(f, REQUIRED)) {
        void ctx.ui.toast(checker.getError()[0])
        return
      }
      if (state.is_show_menu4 === 1 && !f.yxname && !f.yxid) {
        void ctx.ui.toast('角色名字和游戏ID必须填一个')
        return
      }
      const price = Number(String(f.order_amount).trim())
      // Written as a negated >= so that NaN is refused too: 'abc' gives NaN, for which price <
      // PRICE_FLOOR would be false. Blanks become 0 and are refused, 0.01 just passes.
      if (!(price >= PRICE_FLOOR)) {
        void ctx.ui.toast(PRICE_FLOOR_TEXT)
        return
      }
      await send()
    },
  }
}
