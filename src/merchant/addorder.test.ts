/*
 * Exercises the order form of addorder.ts against a fake screen context, from its number and lists
 * to the checks and the publishing itself. setup registers server replies by path and builds the
 * model; filled goes on to load the lists and complete the form, so a test changes just the field
 * it is about. Registering a path again replaces its reply, which is how tests bring in refusals,
 * duplicates and late answers. The results are read from three places: the model's state, the
 * request bodies the fake recorded, and the toasts, dialogs and page openings it noted.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError, type HttpRequest } from '../core/platform/http'
import { createAddorder, createTimeStr, frameUrl } from './addorder'

/**
 * The second name equals UNMANNED_TYPE in addorder.ts, so choosing id 4 makes a chat room
 * compulsory; id 1 does not.
 */
const TYPES = [
  { id: 1, name: '陪玩' },
  { id: 4, name: '无人局陪跑' },
]
const PLATFORMS = [
  { id: 10, name: 'PC' },
  { id: 11, name: '手游' },
]

function setup(o: { menuNo?: number; platform?: 'android' | 'ios' } = {}) {
  const f = fakeContext({ userId: 2, platform: o.platform })
  // menuNo feeds the Android number alone, the Apple one stays at 3. On the default device 2
  // leaves the version gate hidden and 3 shows it.
  const no = o.menuNo ?? 2
  // Two paths serve two lists each and are told apart by the body: get_type with pid 0 gives
  // platforms and with another pid zones, get_dict with type 1 gives hours and otherwise minutes.
  f.http
    .on('api/orderListcate', { code: 200, data: { type_list: TYPES, android_show_menu_no: no, apple_show_menu_no: 3 } })
    .on('api/get_type', (req: HttpRequest) =>
      (req.body as { pid: number }).pid === 0
        ? { code: 200, data: PLATFORMS }
        : {
            code: 200,
            data: [
              { id: 20, name: '安卓QQ' },
              { id: 21, name: '安卓微信' },
            ],
          },
    )
    .on('api/get_dict', (req: HttpRequest) =>
      (req.body as { type: number }).type === 1
        ? { code: 200, data: [{ name: '1小时', value: 1 }] }
        : { code: 200, data: [{ name: '30分钟', value: 30 }] },
    )
    .on('api/get_club_list', { code: 200, data: [{ id: 5, name: '星耀', text: '星耀', value: 5 }] })
    .on('api/liaotianshi', {
      code: 200,
      data: {
        list: [
          { id: 1, name: '一号房' },
          { id: 2, name: '二号房' },
        ],
      },
    })
    .on('api/addorder', { code: 200, msg: '发布成功', data: '' })
  const m = createAddorder(f.ctx)
  return { f, m }
}

/** A form that passes every check. */
async function filled(o?: Parameters<typeof setup>[0]) {
  // The order matters: onShow has to finish first, because it supplies the order number that the
  // checks require and the type list from which the chosen type's name is derived.
  const s = setup(o)
  s.m.onLoad({})
  await s.m.onShow()
  s.m.chooseType(TYPES[0])
  await s.m.choosePlatform(PLATFORMS[0])
  Object.assign(s.m.state.form, { title: '上分', order_amount: '30', info: '晚上打', yxname: '角色' })
  return s
}

// Restores the real clock even when the test that faked it fails halfway, so later tests don't run
// on a frozen one.
afterEach(() => vi.useRealTimers())

describe('order number', () => {
  it('is the local time to the second and four random digits', () => {
    // Date counts months from 0, so the 2 here is March and comes out as 03.
    const t = new Date(2024, 2, 3, 9, 5, 12).getTime()
    // A draw of 0 gives the lowest suffix, 1000. The next line's 0.99999 gives floor(8999.91) =
    // 8999, plus 1000 = 9999, so the suffix can't spill into a fifth digit.
    expect(createTimeStr(t, () => 0)).toBe('202403030905121000')
    expect(createTimeStr(t, () => 0.99999)).toBe('202403030905129999')
    expect(createTimeStr(t)).toMatch(/^20240303090512[1-9]\d{3}$/)
  })

  it('is new on every show while the typed fields stay', async () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 1, 8, 0, 0) })
    const { m } = await filled()
    const first = m.state.form.order_sn
    expect(first).toMatch(/^20240101080000\d{4}$/)
    // Seven seconds later the second show must put 07 in the seconds and leave the typed fields
    // and the platform alone.
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0, 7))
    await m.onShow()
    expect(m.state.form.order_sn).toMatch(/^20240101080007\d{4}$/)
    expect(m.state.form).toMatchObject({ title: '上分', order_amount: '30', type: 'PC' })
  })
})

describe('lists on show', () => {
  it('fills types, platforms and both durations, and the version gate', async () => {
    const { f, m } = setup({ menuNo: 3 })
    await m.onShow()
    // Both durations come from one path, so the bodies' type values, in the order sent, tell the
    // two requests apart.
    expect(f.http.sent('api/get_dict').map((b) => b.type)).toEqual([1, 2])
    expect(m.state.leixingarray).toEqual(TYPES)
    expect(m.state.gamePlatform).toEqual(PLATFORMS)
    expect(m.state.show_time_list).toEqual([{ name: '1小时', value: 1 }])
    expect(m.state.private_time_list).toEqual([{ name: '30分钟', value: 30 }])
    expect(m.state.is_show_menu4).toBe(1)
  })

  it('zones follow the platform tapped last, even when an earlier reply comes late', async () => {
    const { f, m } = setup()
    let late!: (v: unknown) => void
    // The reply for platform 11 is held back and its resolver kept in late, so the test decides
    // when the slow answer lands.
    f.http.on('api/get_type', (req: HttpRequest) =>
      (req.body as { pid: number }).pid === 11 ? new Promise((r) => (late = r)) : { code: 200, data: [{ id: 30, name: 'PC区' }] },
    )
    // Not awaited, since this call can't finish before late is called further down.
    void m.choosePlatform(PLATFORMS[1])
    await m.choosePlatform(PLATFORMS[0])
    late({ code: 200, data: [{ id: 20, name: '安卓QQ' }] })
    // Lets the first call resume with its outdated reply; only then does the next check show that
    // the reply was dropped.
    await flush()
    expect([m.state.form.type, m.state.zhuanquList]).toEqual(['PC', [{ id: 30, name: 'PC区' }]])
  })

  it('picks a chat room from the sheet; a refusal shows its message', async () => {
    const { f, m } = setup()
    // The answer is an index into the rooms counted from 0, so 1 stands for the second one.
    f.ui.answerSheet(1)
    await m.openChatRooms()
    expect(f.ui.calls.find((c) => c.kind === 'actionSheet')?.opts).toEqual(['一号房', '二号房'])
    expect([m.state.form.chat_num, m.state.show]).toEqual(['二号房', false])
    f.http.on('api/liaotianshi', { code: 400, msg: '暂无聊天室' })
    await m.openChatRooms()
    expect(f.ui.toasts()).toEqual(['暂无聊天室'])
    // The refusal comes before the sheet would open, so the room picked earlier stays chosen.
    expect(m.state.form.chat_num).toBe('二号房')
  })
})

describe('assignment type', () => {
  it('a second tap on 俱乐部 returns to none and clears the ticked clubs', async () => {
    const { f, m } = setup()
    // Set beforehand to show that taking the assignment back leaves the time limit alone: it is
    // still 30 at the end.
    m.state.form.end_second = 30
    await m.checkFenType(1)
    expect(f.http.sent('api/get_club_list')).toHaveLength(1)
    // The reply's id and name are gone: a choice keeps just the text to show and the value to
    // send.
    expect(m.state.choseList).toEqual([{ text: '星耀', value: 5 }])
    m.toggleClub(5)
    expect(m.state.form.sel_club).toEqual([5])
    await m.checkFenType(1)
    expect(m.state.form).toMatchObject({ fen_type: 0, sel_club: [], did: '', end_second: 30 })
    expect(m.state.choseList).toEqual([])
  })

  it('打手 after 俱乐部 clears the clubs; 俱乐部 after 打手 clears the booster id', async () => {
    const { m } = setup()
    await m.checkFenType(1)
    m.toggleClub(5)
    await m.checkFenType(2)
    expect(m.state.form).toMatchObject({ fen_type: 2, sel_club: [] })
    expect(m.state.choseList).toEqual([])
    // Typed while 打手 is active; going back to 俱乐部 must empty it, so that an order never carries a
    // booster id under the club assignment.
    m.state.form.did = '88'
    await m.checkFenType(1)
    expect(m.state.form).toMatchObject({ fen_type: 1, did: '' })
  })

  it('clubs arriving after switching to 打手 are not shown', async () => {
    const { f, m } = setup()
    let answer!: (v: unknown) => void
    // Holds the club list until the user has moved on to 打手, the case in which send order and
    // arrival order differ.
    f.http.on('api/get_club_list', () => new Promise((r) => (answer = r)))
    void m.checkFenType(1)
    await m.checkFenType(2)
    answer({ code: 200, data: [{ id: 5, name: '星耀' }] })
    await flush()
    expect(m.state.choseList).toEqual([])
  })
})

describe('publish checks', () => {
  // Each row spoils a valid form in one respect, except the platform row: it empties the title
  // too, to pin down that the platform's message comes first. Blanks as a price get past the
  // required check and are caught by the price floor instead.
  it.each([
    ['无人局陪跑 without a room', { cate_type_id: 4, chat_num: '' }, '请选聊天室'],
    ['no service type', { cate_type_id: '' }, '请选择服务类型'],
    ['no platform (and no title)', { type: '', title: '' }, '请选择游戏平台'],
    ['no title', { title: '' }, '请输入订单标题'],
    ['no order number', { order_sn: '' }, '请输入订单编号'],
    ['no price', { order_amount: '' }, '请输入发单价格'],
    ['no description', { info: '' }, '请输入发单说明'],
    ['price 0', { order_amount: '0' }, '发单价格必须大于0元'],
    ['a negative price', { order_amount: '-5' }, '发单价格必须大于0元'],
    ['under one cent', { order_amount: '0.001' }, '发单价格必须大于0元'],
    ['a price that is no number', { order_amount: 'abc' }, '发单价格必须大于0元'],
    ['blanks as price', { order_amount: '  ' }, '发单价格必须大于0元'],
  ])('%s', async (_n, change, toast) => {
    const { f, m } = await filled()
    Object.assign(m.state.form, change)
    await m.publish()
    // Comparing the whole list also proves that a failed check ends the publish: a second message
    // would break the equality.
    expect(f.ui.toasts()).toEqual([toast])
    expect(f.http.sent('api/addorder')).toEqual([])
  })

  it.each([
    ['gate shown: a name or an id is needed', 3, { yxname: '', yxid: '' }, ['角色名字和游戏ID必须填一个']],
    ['gate shown: the id alone will do', 3, { yxname: '', yxid: '5566' }, ['发布成功']],
    ['gate hidden: neither is needed', 2, { yxname: '', yxid: '' }, ['发布成功']],
  ])('%s', async (_n, menuNo, change, toasts) => {
    // The success toast in the expected column stands for an order that passed the checks and was
    // sent.
    const { f, m } = await filled({ menuNo })
    Object.assign(m.state.form, change)
    await m.publish()
    expect(f.ui.toasts()).toEqual(toasts)
  })

  it('accepts one cent and sends the whole form, assignment details unchecked', async () => {
    const { f, m } = await filled()
    // A second onLoad adds is_sh to the form already filled in and touches nothing else.
    m.onLoad({ is_sh: '1' })
    m.state.form.order_amount = '0.01'
    await m.publish()
    const [sent] = f.http.sent('api/addorder')
    expect(sent).toMatchObject({
      cate_type_id: 1,
      type: 'PC',
      zhuanqu: 'PC',
      title: '上分',
      order_amount: '0.01',
      fen_type: 0,
      sel_club: [],
      did: '',
      end_second: '',
      end_hour: '',
      addordrtype: 0,
      is_sh: '1',
      s_id: 0,
      u_id: 0,
      is_show_menu4: false,
      urls: '',
    })
    // Fourteen digits of date and time plus four random ones make 18.
    expect(sent.order_sn).toMatch(/^\d{18}$/)
  })

  it('without is_sh in the query the member is left out', async () => {
    const { f, m } = await filled()
    await m.publish()
    // The key itself must be missing, not sent with an empty value.
    expect(f.http.sent('api/addorder')[0]).not.toHaveProperty('is_sh')
  })

  it('手游 without a zone keeps PC; a zone survives choosing another platform', async () => {
    const { m } = await filled()
    await m.choosePlatform(PLATFORMS[1])
    // PC is the zone a new form starts with, and choosing a platform sets type but not zhuanqu.
    expect(m.state.form.zhuanqu).toBe('PC')
    m.chooseZone({ id: 21, name: '安卓微信' })
    await m.choosePlatform(PLATFORMS[0])
    expect(m.state.form).toMatchObject({ type: 'PC', zhuanqu: '安卓微信' })
  })
})

describe('publishing', () => {
  it('success empties the form, keeps the button disabled and sends once', async () => {
    const { f, m } = await filled()
    const first = m.publish()
    // Started before the first call has finished: the button is already off by then, so this one
    // returns at once.
    void m.publish()
    await first
    expect(f.http.sent('api/addorder')).toHaveLength(1)
    expect(f.ui.toasts()).toEqual(['发布成功'])
    // Numbers, lists and flags become empty strings as well, not their starting values.
    expect(Object.values(m.state.form).every((v) => v === '')).toBe(true)
    expect(m.state.disabled).toBe(true)
    // A third press after the reply is still ignored, because success leaves the button off.
    await m.publish()
    expect(f.http.sent('api/addorder')).toHaveLength(1)
  })

  // The replies are functions so that the second one can throw at the moment of the request, as a
  // lost connection does.
  it.each([
    ['a short balance', () => ({ code: 400, msg: '余额不足，当前余额10.00元' }), ['余额不足，当前余额10.00元']],
    [
      'a lost connection',
      () => {
        throw new TransportError('x', 'offline')
      },
      ['网络不给力，请检查网络后重试'],
    ],
  ])('after %s the form stays and the button works again', async (_n, reply, toasts) => {
    const { f, m } = await filled()
    f.http.on('api/addorder', reply)
    // send has no catch of its own, so a failed request may reject publish; swallowing that lets
    // the checks below run.
    await m.publish().catch(() => {})
    expect(f.ui.toasts()).toEqual(toasts)
    expect(m.state.disabled).toBe(false)
    expect(m.state.form.title).toBe('上分')
  })

  it('700, then 继续发单 sends the same number with addordrtype 1', async () => {
    const { f, m } = await filled()
    const replies = [
      { code: 700, msg: '已存在重复订单号', order_id: 9 },
      { code: 200, msg: '发布成功', data: '' },
    ]
    // Hands out one reply per request: the duplicate first, then the success for the repeated
    // order.
    f.http.on('api/addorder', () => replies.shift())
    f.ui.answerModal(true)
    await m.publish()
    expect(f.ui.modals()).toEqual([{ title: '提示', content: '已存在重复订单号', confirmText: '继续发单', cancelText: '去查看' }])
    const [a, b] = f.http.sent('api/addorder')
    // Each request gets its own copy of the form, so raising addordrtype for the retry leaves the
    // first recorded body at 0.
    expect([a.addordrtype, b.addordrtype]).toEqual([0, 1])
    expect(b.order_sn).toBe(a.order_sn)
    expect(m.state.disabled).toBe(true)
  })

  it('700, then 去查看 opens the existing order and hands the button back', async () => {
    const { f, m } = await filled()
    f.http.on('api/addorder', { code: 700, msg: '已存在重复订单号', order_id: 9 })
    f.ui.answerModal(false)
    await m.publish()
    // The id in the address is the order_id of the 700 reply, the order that already exists.
    expect(f.nav.calls).toEqual([{ kind: 'open', url: '/pages/index/orderDetails?id=9&is_kf=1' }])
    expect(m.state.disabled).toBe(false)
    // Still 0, so another press that meets the same duplicate asks again.
    expect(m.state.form.addordrtype).toBe(0)
  })

  it('a second 700 after 继续发单 is shown as a message and keeps addordrtype 1', async () => {
    const { f, m } = await filled()
    // The same 700 answers both requests. The first opens the dialog, the second finds addordrtype
    // at 1 and falls through to the toast.
    f.http.on('api/addorder', { code: 700, msg: '已存在重复订单号', order_id: 9 })
    f.ui.answerModal(true)
    await m.publish()
    expect(f.ui.modals()).toHaveLength(1)
    expect(f.ui.toasts()).toEqual(['已存在重复订单号'])
    expect(m.state.form.addordrtype).toBe(1)
    expect(m.state.disabled).toBe(false)
  })

  it('the floating 充值 opens the recharge screen', () => {
    const { f, m } = setup()
    m.toRecharge()
    expect(f.nav.calls).toEqual([{ kind: 'open', url: '/my/recharge' }])
  })

  // A script address, an empty reply and a record all give undefined, which leaves the frame
  // without an address.
  it.each([
    ['https://x.test/a', 'https://x.test/a'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [{ a: 1 }, undefined],
  ])('the hidden frame loads only web addresses: %s', (u, expected) => {
    expect(frameUrl(u)).toBe(expected)
  })
})
