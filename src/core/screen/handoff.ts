import type { ScreenContext } from './context'

/** The three values of a signed sign-in hand-off, as the link carried them. */
export interface HandOffValues {
  uid: string | number
  t: string
  signs: string
}

export interface HandOffOptions {
  /**
   * Without `uid` in the query: true posts the defaults (0, "", "") so the
   * server's refusal is shown (store home); false posts none of the three (club home).
   */
  sendDefaults: boolean
}

/** The values to post for a screen's query; the client never checks or alters them, the server does. */
export function handOffBody(query: Record<string, string | undefined>, o: HandOffOptions): Partial<HandOffValues> {
  if (query.uid !== undefined) return { uid: query.uid, t: query.t ?? '', signs: query.signs ?? '' }
  return o.sendDefaults ? { uid: 0, t: '', signs: '' } : {}
}

/**
 * Signs in with the hand-off of the screen's query through `api/mossel_loginmobilenew`.
 * On code 200 the reply's `user` becomes the sign-in state (persisted, so later
 * requests carry the new token) and the user record is returned; otherwise the
 * server's message is shown, the sign-in state is left as it was and null comes back.
 */
export async function signInWithHandOff(
  ctx: ScreenContext,
  query: Record<string, string | undefined>,
  o: HandOffOptions,
): Promise<Record<string, unknown> | null> {
  let reply
  try {
    reply = await ctx.$post('api/mossel_loginmobilenew', handOffBody(query, o))
  } finally {
    ctx.ui.hideLoading()
  }
  const user = reply.user && typeof reply.user === 'object' ? (reply.user as Record<string, unknown>) : null
  const id = Number(user?.user_id)
  const token = user?.user_token
  if (reply.code !== 200 || !(Number.isInteger(id) && id > 0) || typeof token !== 'string' || token === '') {
    void ctx.ui.toast(reply.code === 200 ? '登录失败，请重试' : (reply.msg ?? ''))
    return null
  }
  ctx.$uStore('user_id', id)
  ctx.$uStore('user_token', token)
  return user
}
