/*
 * Drives the evidence form and the tip form through a fake screen context, so picked pictures,
 * server replies, toasts and navigation are all scripted and recorded in memory. One table runs
 * the same tests over the five screen configurations, and the later groups cover rules that need
 * only one screen. A test scripts its replies and picks first, then fills the model, submits, and
 * reads back what was sent, shown and navigated. Tests of the delayed return switch to fake timers
 * before submitting, so that the delay runs on the clock they advance.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createEvidenceForm, EVIDENCE_SCREENS, type EvidenceConfig } from './evidenceForm'
import { createGiveTip } from './giveTip'

type Screen = keyof typeof EVIDENCE_SCREENS

/**
 * Each call builds its own context and model, so toasts, sent bodies and picks never carry over
 * between tests. The default query opens the form for order 53; pass an empty object to open it
 * without an order.
 */
function setup(name: Screen, query: Record<string, string> = { id: '53' }) {
  const f = fakeContext({ userId: 2 })
  let n = 0
  // The counter rises with each answered upload, so stored paths tell the order: the first picture
  // becomes uploads/p1.png, the second uploads/p2.png. Tests that need a failing or hanging upload
  // register their own handler afterwards.
  f.http.onUpload(() => ({ code: 200, img: `uploads/p${++n}.png` }))
  const config: EvidenceConfig = EVIDENCE_SCREENS[name]
  const m = createEvidenceForm(f.ctx, config)
  m.onLoad(query)
  return { f, m, config }
}

/** One picture that is still uploading when the test looks. */
function slowPicture(f: ReturnType<typeof setup>['f'], m: ReturnType<typeof setup>['m']) {
  // This promise never settles, which holds the tile in its uploading state for the rest of the
  // test. For the same reason add() below must not be awaited, or the test would hang.
  f.http.onUpload(() => new Promise(() => {}))
  f.picker.willPick('slow')
  void m.grid.add()
}

// Fake timers are switched on inside single tests; without this reset a later test would inherit a
// clock that stands still.
afterEach(() => vi.useRealTimers())

// [screen, endpoint, text member, empty-text toast, pictures required]
const SCREENS: [Screen, string, string, string, boolean][] = [
  ['submissionQx', 'api/orderSubmitqx', 'qx_text', '请输入取消内容', false],
  ['submissionQxshenqing', 'api/orderSubmitqxnew', 'qx_text', '请输入取消内容', true],
  ['submissionArbitration', 'api/orderSubmit', 'zc_text', '请输入仲裁内容', true],
  ['submissionKefu', 'api/orderSubmit', 'zc_text', '请输入工单内容', true],
  ['whistleblower', 'api/orderSubmit', 'zc_text', '请输入举报内容', true],
]

describe.each(SCREENS)('evidence form %s', (name, endpoint, textMember, emptyText, required) => {
  it('refuses an empty text first, even with pictures', async () => {
    const { f, m } = setup(name)
    // A finished picture is added first, so the missing text is the only thing left to refuse.
    f.picker.willPick('a')
    await m.grid.add()
    await m.submit()
    expect(f.ui.toasts()).toEqual([emptyText])
    expect(f.http.sent(endpoint)).toEqual([])
  })

  it(required ? 'needs a picture, all uploaded' : 'sends a text alone, leaving out a picture still uploading', async () => {
    const { f, m } = setup(name)
    f.http.on(endpoint, { code: 200, msg: '已提交' })
    // A text of spaces is a text.
    m.setText('   ')
    await m.submit()
    if (required) {
      expect(f.ui.toasts()).toEqual(['请先上传照片'])
      f.picker.willPick('a')
      await m.grid.add()
      // Now one path is stored and one upload is pending. The count check passes with 1 picture,
      // so the refusal can only come from the unfinished upload.
      slowPicture(f, m)
      await flush()
      expect(m.buttonLabel).toBe('图片上传中')
      await m.submit()
      expect(f.ui.toasts()).toEqual(['请先上传照片', '图片上传中'])
      expect(f.http.sent(endpoint)).toEqual([])
    } else {
      slowPicture(f, m)
      await flush()
      expect(m.buttonLabel).toBe('图片上传中')
      await m.submit()
      expect(f.http.sent(endpoint)).toHaveLength(1)
      expect(f.http.sent(endpoint)[0]).toMatchObject({ order_id: '53', [textMember]: '   ', type: 2 })
      // Turns qx_text into qx_images. The list is empty because a picture adds its path only once
      // its upload has been answered, so the pending one has nothing to send.
      expect(f.http.sent(endpoint)[0][textMember.replace('text', 'images')]).toEqual([])
    }
  })

  it('a failed picture and nothing uploading: the label is not progress; a required form says a picture failed', async () => {
    const { f, m } = setup(name)
    f.http.on(endpoint, { code: 200, msg: '已提交' })
    m.setText('说明')
    f.http.onUpload(() => ({ code: 500, msg: '服务器繁忙' }))
    f.picker.willPick('bad')
    await m.grid.add()
    expect(m.buttonLabel).toBe('立即提交')
    await m.submit()
    if (required) {
      // The first toast is the server's message from the upload itself, the second comes from
      // submit. validate() looks for failed pictures before it counts paths; in the other order
      // this form, with 0 paths, would ask for a picture although a failed tile is on show.
      expect(f.ui.toasts()).toEqual(['服务器繁忙', '有图片上传失败，请点击图片重试或删除'])
      expect(f.http.sent(endpoint)).toEqual([])
    } else expect(f.http.sent(endpoint)).toHaveLength(1)
  })

  it('sends once, shows msg and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    const { f, m, config } = setup(name)
    f.http.on(endpoint, { code: 200, msg: '已提交' })
    m.setText('说明')
    f.picker.willPick('a', 'b')
    await m.grid.add()
    await flush()
    const first = m.submit()
    // The first call has already set disabled before it reached its await, so this one returns at
    // once. Setting the flag any later would let a double tap send two bodies.
    void m.submit()
    await first
    const sent = f.http.sent(endpoint)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      order_id: '53',
      [config.textField]: '说明',
      [config.imagesField]: ['uploads/p1.png', 'uploads/p2.png'],
      type: config.type,
    })
    expect(f.ui.toasts()).toEqual(['已提交'])
    // Success does not release the button: it stays locked while the message shows, and the
    // callback given to leave.settle frees it when the screen goes back.
    expect(m.state.disabled).toBe(true)
    // Stops one millisecond short of the delay and then takes the last one, which pins the return
    // to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(f.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(m.state.disabled).toBe(false)
  })
})

describe('evidence form: shared behaviour', () => {
  it.each([
    ['a refusal', () => ({ code: 400, msg: '当前订单状态不能举报' }), ['当前订单状态不能举报']],
    [
      'a lost connection',
      () => {
        throw new TransportError('x', 'offline')
      },
      ['网络不给力，请检查网络后重试'],
    ],
  ])('after %s the text and pictures stay and the button works again', async (_n, reply, toasts) => {
    const { f, m } = setup('submissionArbitration')
    f.http.on('api/orderSubmit', reply)
    m.setText('说明')
    f.picker.willPick('a')
    await m.grid.add()
    // submit() has a finally but no catch, so an error from the request can reach the caller. It
    // is swallowed here because the test is about the state left behind.
    await m.submit().catch(() => {})
    expect(f.ui.toasts()).toEqual(toasts)
    expect([m.state.disabled, m.text, m.state.form.zc_images]).toEqual([false, '说明', ['uploads/p1.png']])
  })

  it('takes six pictures at most and hides the add tile at six', async () => {
    const { f, m } = setup('submissionKefu')
    f.picker.willPick('1', '2', '3', '4', '5', '6', '7')
    await m.grid.add()
    // The limit is already passed to the picker as 6, and of the seven pictures on offer only six
    // end up in the grid.
    expect(f.picker.picks[0].count).toBe(6)
    expect(m.state.fileList1).toHaveLength(6)
    expect(m.grid.canAdd).toBe(false)
  })

  it('a service ticket opened without an order is sent with order_id null', async () => {
    const { f, m } = setup('submissionKefu', {})
    f.http.on('api/orderSubmit', { code: 200, msg: '工单已提交' })
    m.setText('账号问题')
    f.picker.willPick('a')
    await m.grid.add()
    await m.submit()
    expect(f.http.sent('api/orderSubmit')[0]).toMatchObject({ order_id: null, type: 2 })
  })

  // The amount is optional on the report: an empty one passes, and of the numbers only those below
  // zero are refused. Hence -5 is stopped while 0 goes through.
  it.each([
    ['-5', false],
    ['', true],
    ['0', true],
    ['12.5', true],
  ])('the report amount %j is sent: %s', async (price, sent) => {
    const { f, m } = setup('whistleblower')
    f.http.on('api/orderSubmit', { code: 200, msg: '举报已提交' })
    m.setText('挂机')
    m.setPrice(price)
    f.picker.willPick('a')
    await m.grid.add()
    await m.submit()
    // The price goes out as the string that was typed, with no conversion to a number.
    if (sent) expect(f.http.sent('api/orderSubmit')[0]).toMatchObject({ type: 3, price })
    else expect([f.ui.toasts(), f.http.sent('api/orderSubmit')]).toEqual([['请输入金额'], []])
  })

  it('left by hand before the delay ends, it does not go back a second time', async () => {
    vi.useFakeTimers()
    const { f, m } = setup('submissionQx')
    f.http.on('api/orderSubmitqx', { code: 200, msg: '订单已取消' })
    m.setText('不玩了')
    await m.submit()
    m.onUnload()
    // Well past the 1500 ms, so a return that was still pending would have shown up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.nav.calls).toEqual([])
  })
})

describe('tip', () => {
  function tip(query: Record<string, string>) {
    const f = fakeContext({ userId: 2 })
    const m = createGiveTip(f.ctx)
    m.onLoad(query)
    return { f, m }
  }
  const full = { nickname: '阿飞', did: '1', order_id: '54' }

  // Unlike the report, a tip needs an amount above zero. 'abc' becomes NaN, and NaN > 0 is false,
  // so the one comparison refuses it together with 0 and -1.
  it.each(['', '0', '-1', 'abc'])('refuses the amount %j', async (price) => {
    const { f, m } = tip(full)
    m.setPrice(price)
    await m.submit()
    expect(f.ui.toasts()).toEqual(['请输入金额'])
    expect(f.http.sent('api/orderSubmit')).toEqual([])
  })

  it('sends 0.5 once with the booster and goes back 1500 ms after success', async () => {
    vi.useFakeTimers()
    const { f, m } = tip(full)
    f.http.on('api/orderSubmit', { code: 200, msg: '打赏成功' })
    m.setPrice('0.5')
    const first = m.submit()
    void m.submit()
    await first
    // The text and picture members go out empty and type 5 is fixed; only the order, the price and
    // the two booster fields vary.
    expect(f.http.sent('api/orderSubmit')).toEqual([
      expect.objectContaining({ order_id: '54', zc_text: '', zc_images: [], type: 5, price: '0.5', nickname: '阿飞', did: '1' }),
    ])
    await vi.advanceTimersByTimeAsync(1500)
    expect(f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('without order_id keeps every default and sends order_id null', async () => {
    const { f, m } = tip({ nickname: '阿飞', did: '1' })
    // onLoad returns before copying anything when order_id is missing, so the nickname and did
    // given in the query are dropped.
    expect([m.state.form.nickname, m.state.form.did]).toEqual(['', 0])
    f.http.on('api/orderSubmit', { code: 400, msg: '订单不存在' })
    m.setPrice('1')
    await m.submit()
    expect(f.http.sent('api/orderSubmit')[0]).toMatchObject({ order_id: null, did: 0 })
    expect([f.ui.toasts(), m.state.disabled, m.state.form.price]).toEqual([['订单不存在'], false, '1'])
  })
})
