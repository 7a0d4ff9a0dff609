// The article advertised in the task hall: title and rich-text body.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { quietly } from '../core/screen/quietly'
import { createWxLogin } from '../account/wxLogin'

/** A refused article is taken as a signed-out reader; the sheet follows the toast after this. */
export const LOGIN_DELAY_MS = 1000

export interface Article {
  title?: string
  content?: string
  [k: string]: unknown
}

export function createNewsDetails(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    id: '0' as string,
    articleDetail: {} as Article,
  })

  async function getDetail() {
    const r = await ctx.$post('api/getEssayDetail', { id: state.id })
    if (r.code === 200) {
      const d = r.data
      state.articleDetail = d && typeof d === 'object' && !Array.isArray(d) ? (d as Article) : {}
      return
    }
    void ctx.ui.toast('请先进行登录')
    ctx.timers.setTimeout(() => wx_login.open(), LOGIN_DELAY_MS)
  }

  // After a sign-in on this screen the article is asked for again.
  const wx_login = createWxLogin(ctx, () => void quietly(ctx.log, 'news_details.loginAfter', getDetail()))
  ctx.setLoginSheet(() => wx_login.open())

  return {
    state,
    wx_login,
    async onLoad(q: Record<string, string>) {
      state.id = q.id ? q.id : '0'
      await getDetail()
    },
    /** The address of a picture path in the body (relative to the server root). */
    pictureUrl: (path: string) => ctx.getFullUrl(path),
    /** A link in the body opens outside the app. */
    openLink(url: string) {
      void ctx.browser.open(url).catch((e) => ctx.log.error('news_details.link', e))
    },
  }
}
