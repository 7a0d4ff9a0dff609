// Distribution: the invited users, the total earnings, and the user's
// invitation poster (a picture the server draws) to save or share.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import type { UserRecord } from '../../contract/records'

export const COMMISSION_URL = '/my/commissionDetail'
export const POSTER_TITLE = '分享海报'

/** An invited user as the user record lists them. */
export type InvitedUser = NonNullable<UserRecord['userrelist']>[number]

export function createDistributionManagement(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    user: {} as Partial<UserRecord>,
    qrCodeImg: '',
    show: false,
  })

  /** The share link carries the user's invitation code, as a share of the task hall does. */
  function shareLink(): string {
    const code = state.user?.rekey ? String(state.user.rekey) : ''
    const base = ctx.settings.share_link_url
    return code ? `${base}${base.includes('?') ? '&' : '?'}rekey=${encodeURIComponent(code)}` : base
  }

  async function loadPoster() {
    const r = await ctx.$post('api/reg_codeimg')
    const url = r.code === 200 ? r.data?.data?.url : undefined
    // The empty string is the mark for "no poster" that savePoster and share test for; a refused
    // reply also clears an address loaded earlier.
    state.qrCodeImg = typeof url === 'string' ? url : ''
  }

  async function share(to: 'session' | 'timeline') {
    try {
      // Thrown rather than returned, so a missing poster takes the same log and toast path as a
      // failing share. The message is what the user reads.
      if (!state.qrCodeImg) throw new Error('海报加载失败')
      await ctx.share.shareImage({ title: POSTER_TITLE, imageUrl: state.qrCodeImg, link: shareLink(), to })
      ctx.log.info('分享成功')
    } catch (e) {
      ctx.log.error('share poster', e)
      void ctx.ui.toast(e instanceof Error && e.message ? e.message : '分享失败')
    }
  }

  return {
    state,
    get invited(): InvitedUser[] {
      return Array.isArray(state.user?.userrelist) ? state.user.userrelist : []
    },
    // Tells a record without a list from one whose list is empty; `invited` gives [] for both.
    get hasInvitedList() {
      return Array.isArray(state.user?.userrelist)
    },
    get isVip() {
      return Number(state.user?.is_vip) === 1
    },
    onShow() {
      // The two requests run side by side, and the result rejects if either does.
      return Promise.all([
        ctx.getUserInfo(state, (r) => {
          // A reply without a user object empties the record, so the getters fall back to no list
          // and no membership.
          state.user = r.data?.user && typeof r.data.user === 'object' ? r.data.user : {}
        }),
        loadPoster(),
      ])
    },
    openCommissions() {
      ctx.toPage(COMMISSION_URL)
    },
    openPoster() {
      state.show = true
    },
    closePoster() {
      state.show = false
    },
    async savePoster() {
      try {
        // This text reaches the log only; the toast below is the same for every failure.
        if (!state.qrCodeImg) throw new Error('no poster')
        const blob = await ctx.share.loadImage(state.qrCodeImg)
        await ctx.camera.saveToAlbum({ src: state.qrCodeImg, blob })
        void ctx.ui.toast('保存成功', { icon: 'success' })
      } catch (e) {
        ctx.log.error('save poster', e)
        void ctx.ui.toast('保存失败')
      }
    },
    shareToFriend: () => share('session'),
    shareToMoments: () => share('timeline'),
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
  }
}
