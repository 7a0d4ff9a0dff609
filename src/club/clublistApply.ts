// Applying for a club: the club's details, and the level-4 plan bought through the membership endpoint.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { uploadProfile } from '../core/net/upload'

export const RECHARGE_URL = 'my/recharge'
/** The plan level a club application buys. */
export const CLUB_PLAN_LEVEL = 4

export interface Category {
  id: number | string
  name: string
  [k: string]: unknown
}

/**
 * Gives an empty list for anything but an array and drops null and primitive entries, so callers
 * can read fields of each entry without a check.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((x) => x && typeof x === 'object') : [])

export function createClublistApply(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    uid: '',
    headPic: '',
    clubname: '',
    content: '',
    mobile: '',
    cat_type_name: '',
    leixingarray: [] as Category[],
    money: 0 as number | string,
    vip_type: '' as number | string,
    headShow: false,
    /** The application is on its way, or done and the screen about to go back. */
    sending: false,
  })
  // Handle of the pending go-back timer; null while none is waiting.
  let leaving: unknown = null

  // Built from the state at the time of the call: step 1 goes out with vip_type still blank, step
  // 2 with the plan id that step 1 brought.
  const vipBody = (step: number) => ({
    headPic: state.headPic,
    clubname: state.clubname,
    content: state.content,
    step,
    openid: ctx.storage.get('openid') ?? '',
    vip_type: state.vip_type,
    cat_type_name: state.cat_type_name,
  })

  async function loadUser() {
    // A missing, zero or non-numeric id skips the request: '' becomes 0 and 'abc' becomes NaN, and
    // neither is above 0.
    if (!(Number(state.uid) > 0)) return
    const r = await ctx.$post('api/userInfo')
    if (r.code !== 200) {
      void ctx.ui.toast(r.msg ?? '')
      return
    }
    const user = r.data?.user
    if (!user || typeof user !== 'object') return
    state.user = user
    state.headPic = ctx.getFullUrl(user.head_pic) ?? ''
    state.mobile = user.mobile == null ? '' : String(user.mobile)
  }

  async function loadPlan() {
    const r = await ctx.$post('api/updateVip', vipBody(1))
    if (r.code !== 200) {
      void ctx.ui.toast(r.msg ?? '')
      return
    }
    // Takes the first plan of the level; the conversion lets a level sent as '4' match too. With
    // no match, money stays 0 and vip_type ''.
    const plan = list<{ id: number | string; level?: unknown; price?: number | string }>(r.data?.vip?.list).find(
      (p) => Number(p.level) === CLUB_PLAN_LEVEL,
    )
    if (plan) {
      state.money = plan.price ?? 0
      state.vip_type = plan.id
    }
  }

  async function loadCategories() {
    const r = await ctx.$post('api/orderListcate')
    state.leixingarray = list<Category>(r.data?.type_list)
  }

  return {
    state,
    async onLoad(q: Record<string, string>) {
      state.uid = q.user_id ?? ''
      // The three requests run side by side, which works because they fill separate fields of the
      // state.
      await Promise.all([loadUser(), loadPlan(), loadCategories()])
    },
    onUnload() {
      // If the screen is left during the one-second wait, the timer must go, or it would navigate
      // back once more from wherever the user is by then.
      if (leaving !== null) ctx.timers.clearTimeout(leaving)
    },
    chooseCategory(c: Category) {
      state.cat_type_name = c.name
    },
    openPictureSheet() {
      state.headShow = true
    },
    closePictureSheet() {
      state.headShow = false
    },
    async pickPicture(source: 'camera' | 'album') {
      state.headShow = false
      const [pic] = await ctx.picker.pick({ count: 1, sourceType: [source], sizeType: ['original', 'compressed'] })
      // Nothing picked: the sheet is closed and the former picture stays.
      if (!pic) return
      // Shows the local preview while the upload runs; only a 200 reply with an address replaces
      // it.
      state.headPic = pic.preview
      // Signed with the id this screen was opened with.
      const r = await ctx.upload(pic, uploadProfile('pages/my/clublistApply', state.uid))
      if (Number(r.code) === 200 && r.img) state.headPic = r.img
      else void ctx.ui.toast(r.msg || '图片上传失败')
    },
    async apply() {
      // Stays true through the dialog, the request and the wait before going back, so repeated
      // taps can't send a second application.
      if (state.sending) return
      if (state.mobile.trim() === '') return void ctx.ui.toast('请输入手机号')
      if (state.clubname.trim() === '') return void ctx.ui.toast('请输入俱乐部名称')
      if (state.cat_type_name === '') return void ctx.ui.toast('请选择标签')
      state.sending = true
      // Tells `finally` whether the screen is about to leave. A declined dialog, a refusal or a
      // thrown error leaves it false and frees the button; success keeps the button blocked.
      let done = false
      try {
        const ok = await ctx.ui.modal({ title: '支付提示', content: `您是否需要支付 ${state.money}元申请俱乐部`, showCancel: true })
        if (!ok.confirm) return
        // The mobile typed goes along, so the club can be reached.
        const r = await ctx.$post('api/updateVip', { ...vipBody(2), mobile: state.mobile })
        void ctx.ui.toast(r.msg ?? '')
        if (r.code === 200) {
          done = true
          leaving = ctx.timers.setTimeout(() => {
            // The timer has fired, so onUnload, which may follow from going back, has nothing to
            // clear.
            leaving = null
            ctx.goBack()
          }, 1000)
        }
      } finally {
        if (!done) state.sending = false
      }
    },
    recharge() {
      ctx.nav.open(RECHARGE_URL)
    },
    /** The picture button's address: the local preview (blob:, a file address) as it is, a stored path under the server root. */
    get picture(): string | undefined {
      return /^[a-z][a-z0-9+.-]*:/i.test(state.headPic) ? state.headPic : ctx.getFullUrl(state.headPic)
    },
  }
}
