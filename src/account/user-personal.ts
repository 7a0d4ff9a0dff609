// Settings: avatar, nickname, member number, customer service, privacy,
// closing the account and signing out.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { versionGate } from '../core/net/store'
import { uploadProfile } from '../core/net/upload'
import { signedBody } from '../core/net/sign'
import { TIME_LIMITS } from '../core/net/settings'
import { isTransportError } from '../core/platform/http'
import { NETWORK_FAILURE_TEXT } from '../core/net/request'
import { once } from '../core/screen/once'
import { realNameError } from './realName'
import { agreementPage } from './wxLogin'
import type { UserRecord } from '../../contract/records'

export const PRIVACY_URL = 'pages/index/yinsi'
/** Where both ways out of the account restart the app. */
export const AFTER_LEAVING_URL = 'pages/index/index'
export const CLOSURE_TEXT = '提交成功，系统处理中。。。'
const CLOSURE_DELAY_MS = 1000

export function createUserPersonal(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    user: {} as Partial<UserRecord>,
    userName: '',
    head_pic: '',
    showSave1: false,
    showKefu: false,
    headShow: false,
    is_show_menu4: 0 as 0 | 1,
    /** A way out of the account is under way: the buttons do nothing more. */
    leaving: false,
    /** The real-name panel and what is typed in it. */
    showAuth: false,
    realName: '',
    idNum: '',
    authAgreed: false,
  })

  const avatar = computed(() => state.head_pic || ctx.getFullUrl(state.user?.head_pic) || '')

  /**
   * Tells the server this sign-in ends, without waiting and without a word on
   * failure: signed with the token that is about to be dropped, outside the
   * request layer so that neither a network toast nor a 401 restart follows.
   */
  function tellLogout() {
    const { user_id, user_token, baseUrl } = ctx.state
    if (!(user_id > 0) || !user_token) return
    try {
      void ctx.http
        .request({
          method: 'POST',
          url: baseUrl + 'api/logout',
          headers: { token: user_token },
          body: signedBody({}, user_token, ctx.settings.sign_prefix, user_id),
          timeoutMs: TIME_LIMITS.request,
        })
        .catch((e) => ctx.log.error('api/logout', e))
    } catch (e) {
      ctx.log.error('api/logout', e)
    }
  }

  async function uploadAvatar(pic: Parameters<ScreenContext['upload']>[0]) {
    try {
      const r = await ctx.upload(pic, uploadProfile('my/user-personal'))
      if (r.code === 200) void ctx.ui.toast('提交成功')
      else void ctx.ui.toast(r.msg ?? '上传失败')
    } catch (e) {
      ctx.log.error('avatar upload', e)
      void ctx.ui.toast(isTransportError(e) ? NETWORK_FAILURE_TEXT : '上传失败')
    }
  }

  const saveNickname = once(async () => {
    const r = await ctx.$post('api/editNickname', { nick_name: state.user.nick_name })
    if (r.code === 200) {
      void ctx.ui.toast('提交成功')
      state.showSave1 = false
    } else {
      void ctx.ui.toast(r.msg ?? '')
    }
  })

  /** Sent like the login sheet's panel: a form that took a name and number and kept neither would mislead. */
  const submitAuth = once(async () => {
    const error = realNameError(state.realName.trim(), state.idNum.trim(), state.authAgreed)
    if (error) {
      void ctx.ui.toast(error)
      return
    }
    const name = state.realName.trim()
    const r = await ctx.$post('api/saveRealName', { real_name: name, user_code: state.idNum.trim() })
    if (r.code === 200) {
      void ctx.ui.toast('操作成功')
      // Shown at once; the next show reloads the record anyway.
      state.user.real_name = name
      state.showAuth = false
      state.realName = ''
      state.idNum = ''
      state.authAgreed = false
    } else {
      void ctx.ui.toast(String(r.msg ?? ''))
    }
  })

  return {
    state,
    get avatar() {
      return avatar.value
    },
    onShow() {
      return ctx.getUserInfo(state, (r) => {
        const u: Partial<UserRecord> = r.data?.user && typeof r.data.user === 'object' ? r.data.user : {}
        state.user = u
        state.userName = String(u.nick_name ?? '')
        state.is_show_menu4 = versionGate(u, ctx.device.isIOS)
        // The record replaced any unsaved edit: nothing is left to save.
        state.showSave1 = false
      })
    },
    /** Typing or leaving the field: the button shows once the text differs from the loaded nickname. */
    nickChanged(text: string) {
      state.user.nick_name = text
      if (text !== state.userName) state.showSave1 = true
    },
    saveNickname,
    copyId() {
      return ctx.fuzhi(state.user?.user_id ?? '')
    },
    openKefu() {
      state.showKefu = true
    },
    closeKefu() {
      state.showKefu = false
    },
    openPrivacy() {
      ctx.toPage(PRIVACY_URL)
    },
    openAuth() {
      state.showAuth = true
    },
    closeAuth() {
      state.showAuth = false
    },
    agreeAuth(on: boolean) {
      state.authAgreed = on
    },
    openUserAgreement() {
      ctx.nav.open(agreementPage(ctx.settings.user_agreement_url))
    },
    submitAuth,
    /** The avatar chooser: camera, album or cancel; the chosen picture is the new avatar at once. */
    async chooseAvatar() {
      if (state.is_show_menu4 !== 1 || state.headShow) return
      state.headShow = true
      let pics
      try {
        const i = await ctx.ui.actionSheet(['拍照', '从相册中选择'])
        if (i !== 0 && i !== 1) return
        pics = await ctx.picker.pick({ count: 1, sourceType: [i === 0 ? 'camera' : 'album'], sizeType: ['original', 'compressed'] })
      } catch (e) {
        ctx.log.error('pick avatar', e)
        return
      } finally {
        state.headShow = false
      }
      const pic = pics[0]
      if (!pic) return
      state.head_pic = pic.preview
      await uploadAvatar(pic)
    },
    async signOut() {
      if (state.leaving) return
      const r = await ctx.ui.modal({ title: '温馨提示', content: '您是否要退出当前账号？', showCancel: true })
      if (!r.confirm || state.leaving) return
      state.leaving = true
      tellLogout()
      ctx.signOut(AFTER_LEAVING_URL)
    },
    /**
     * Sends the closure request; whatever the server answers, the user ends
     * signed out (the server's word first). Without an answer nothing was
     * closed, so he stays signed in and may try again.
     */
    async closeAccount() {
      if (state.leaving) return
      const r = await ctx.ui.modal({ title: '温馨提示', content: '您是否要注销当前账号？', showCancel: true })
      if (!r.confirm || state.leaving) return
      state.leaving = true
      let reply
      try {
        reply = await ctx.$post('api/closeAccount')
      } catch (e) {
        state.leaving = false
        throw e
      }
      void ctx.ui.toast(reply.code === 200 ? CLOSURE_TEXT : String(reply.msg ?? ''))
      ctx.timers.setTimeout(() => {
        // A server that did not take the closure would still hold this sign-in: end it there as a sign-out does.
        tellLogout()
        ctx.signOut(AFTER_LEAVING_URL)
      }, CLOSURE_DELAY_MS)
    },
  }
}

export type UserPersonal = ReturnType<typeof createUserPersonal>
