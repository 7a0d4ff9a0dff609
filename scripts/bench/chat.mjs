// The chat's elements at 5,000 messages: a signed-in booster opens the chat with a
// seeded merchant; the relay's history requests are answered by the page's own
// route from 5,000 made-up messages (everything else goes on to the stack's relay),
// and the list is scrolled up the way a user does, with the wheel, until the oldest
// message is on screen. Counted then, and again back at the newest.
import { signedBody } from '../../src/core/net/sign.ts'

export const CHAT_MESSAGES = 5000
const T0 = Date.UTC(2026, 11, 1, 8, 0, 0)

/** Message `i` of the conversation (0 the oldest): mostly text, some with an emoji, an order card now and then. */
function message(i, me, peer) {
  const mine = i % 3 === 0
  const base = {
    messageId: 'bench-' + i,
    senderId: mine ? me : peer,
    receiverId: mine ? peer : me,
    // A minute apart, with a pause every ten messages, so date lines come now and then.
    timestamp: T0 + i * 60_000 + Math.floor(i / 10) * 600_000,
  }
  if (i % 50 === 25) {
    return { ...base, type: 'order', payload: { number: 'SN' + i, product: '王者荣耀', price: '50.00', status_text: '进行中', order_id: String(i) } }
  }
  const text = `第 ${i + 1} 条消息：今晚八点开始，排位上分到星耀${i % 10 === 4 ? '[微笑]' : ''}`
  return { ...base, type: 'text', payload: { text } }
}

/** Signs in through the API as the client would and answers the session. */
async function signIn(base, settings, mobile) {
  const token = settings.default_token
  const body = { tuid: '', type: 2, nick_name: '', head_pic: '', mobile, password: 'quorvi123', invite_code: '', openid: '', rekey: 0 }
  const r = await fetch(base + 'api/mossel_loginmobile', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(signedBody(body, token, settings.sign_prefix, 0)),
  }).then((x) => x.json())
  if (r.code !== 200) throw new Error(`bench: sign-in as ${mobile} refused: ${r.msg}`)
  return { user_id: Number(r.user.user_id), user_token: String(r.user.user_token) }
}

/** Elements inside the message list, and in the whole document. */
const count = (page) => page.evaluate(() => ({ list: document.querySelectorAll('.vlist *').length, all: document.querySelectorAll('*').length }))

/**
 * Opens the chat, scrolls to the oldest of CHAT_MESSAGES messages and back; answers the
 * elements (list and document) at the oldest, at the newest and the most on the way up,
 * and whether the oldest message was reached.
 */
export async function measureChat({ phone, base, settings, log }) {
  // The seed's demo booster and merchant.
  const booster = await signIn(base, settings, '13800000001')
  const merchant = await signIn(base, settings, '13800000002')
  const me = String(booster.user_id)
  const peer = String(merchant.user_id)
  const all = Array.from({ length: CHAT_MESSAGES }, (_, i) => message(i, me, peer))
  const p = await phone()
  const pages = []
  await p.page.routeWebSocket(
    (url) => url.pathname === '/im/',
    (ws) => {
      const relay = ws.connectToServer()
      ws.onMessage((raw) => {
        let f = null
        try {
          f = JSON.parse(String(raw))
        } catch {
          /* not ours to read */
        }
        if (f?.op !== 'history' || String(f.peer) !== peer) return relay.send(raw)
        const older = f.before == null ? all : all.filter((m) => m.timestamp < f.before)
        const messages = older.slice(Math.max(0, older.length - (f.size || 30)))
        pages.push(messages.length)
        ws.send(JSON.stringify({ id: f.id, ok: true, data: { messages } }))
      })
    },
  )
  await p.page.addInitScript((s) => {
    localStorage.setItem('quorvi.user_id', String(s.user_id))
    localStorage.setItem('quorvi.user_token', s.user_token)
  }, booster)
  await p.page.goto(`${base}my/chat?id=${peer}`)
  const list = p.page.locator('.vlist')
  await list.locator('.item').last().waitFor()
  const box = await list.boundingBox()
  await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const oldest = list.locator('.item', { hasText: '第 1 条消息' })
  const served = () => pages.reduce((n, k) => n + k, 0)
  // A user's wheel, a notch at a time, until the oldest message shows; a stall ends it.
  // The most the list held at any step on the way counts too: pages coming in must not pile up.
  let most = { list: 0, all: 0 }
  let lastServed = -1
  let still = 0
  const t0 = Date.now()
  while (!(await oldest.isVisible())) {
    await p.page.mouse.wheel(0, -1200)
    await p.page.waitForTimeout(60)
    const now = await count(p.page)
    most = { list: Math.max(most.list, now.list), all: Math.max(most.all, now.all) }
    still = served() === lastServed ? still + 1 : 0
    lastServed = served()
    if (still > 400 || Date.now() - t0 > 300_000) break
  }
  const reached = await oldest.isVisible()
  if (!reached) log(`chat: scrolling up stalled at ${served()} of ${CHAT_MESSAGES} messages`)
  await p.page.waitForTimeout(500)
  const top = await count(p.page)
  log(
    `chat: ${pages.length} history pages, ${served()} messages in ${Math.round((Date.now() - t0) / 1000)} s; at the oldest ${top.list} list elements (${top.all} in the document), at most ${most.list} (${most.all}) on the way`,
  )
  // And back down to the newest, as the conversation is left.
  for (let i = 0; i < 20; i++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await p.page.waitForTimeout(50)
  }
  await p.page.waitForTimeout(500)
  const bottom = await count(p.page)
  const newest = await list.locator('.item', { hasText: `第 ${CHAT_MESSAGES} 条消息` }).isVisible()
  log(`chat: back at the newest (${newest ? 'shown' : 'not shown'}) ${bottom.list} list elements (${bottom.all} in the document)`)
  await p.context.close()
  return { top, bottom, most, reached }
}
