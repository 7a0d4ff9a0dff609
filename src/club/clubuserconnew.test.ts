/*
 * Drives the two club personnel screens against fakeContext, which answers requests from replies
 * registered by path and records requests, toasts and modals. Cases for the newer screen start
 * from newer(), where the list has been loaded once, so their counts of list requests begin at 1.
 * Cases for the older screen build their own context because each needs other rows. A reply has to
 * be registered before the call that uses it, and registering the same path again replaces it.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createClubuserconnew } from './clubuserconnew'
import { createClubusercon } from './clubusercon'

const MEMBER = { id: 11, club_id: 1, user_id: 1, nick_name: '小凯', status: 1, gs_mobile: '' }
const MANAGER = { id: 21, club_id: 1, user_id: 21, nick_name: '阿豪', status: 1, fencheng_rate: 10 }
const LIST = { code: 200, data: [MEMBER], type_arr: [{ id: 1, name: '管事' }] }

/**
 * The list reply is registered before onLoad asks for it. MEMBER is the one row loaded; MANAGER is
 * passed to the methods by hand.
 */
async function newer() {
  const f = fakeContext({ userId: 4 })
  f.http.on('api/LqxzgetDashouListClubNew', LIST)
  const m = createClubuserconnew(f.ctx)
  await m.onLoad()
  return { f, m }
}

const lists = (f: Awaited<ReturnType<typeof newer>>['f']) => f.http.sent('api/LqxzgetDashouListClubNew').length

describe('club personnel (newer screen)', () => {
  it('takes the rows and the grades whatever the code, and sends the tab and the search', async () => {
    const { f, m } = await newer()
    expect(m.state.type_arr).toEqual([{ id: 1, name: '管事' }])
    await m.tab(1)
    await m.search('阿')
    // The first pair comes from the onLoad inside newer(). tab(1) keeps the empty keyword, and
    // search keeps the tab, so the third request carries both 1 and the search text.
    expect(f.http.sent('api/LqxzgetDashouListClubNew').map((b) => [b.type, b.keyword])).toEqual([
      [0, ''],
      [1, ''],
      [1, '阿'],
    ])
    expect(m.onManagers).toBe(true)
  })

  it('refuses to submit an upgrade without a grade and keeps the sheet', async () => {
    const { f, m } = await newer()
    m.openUpgrade(MEMBER)
    // openUpgrade has filled in the member, but type is still '', so submitUpgrade stops before it
    // hides the sheet or asks anything.
    await m.submitUpgrade()
    expect(f.ui.toasts()).toEqual(['请选择类型'])
    expect(m.state.showAdd).toBe(true)
    expect(f.http.sent('api/LqxzupClubGlNew')).toEqual([])
  })

  it('confirms an upgrade naming member and grade, sends the form, shows the server’s word and lists again', async () => {
    const { f, m } = await newer()
    f.http.on('api/LqxzupClubGlNew', { code: 200, msg: '已将小凯升级为管事' })
    m.openUpgrade(MEMBER)
    m.chooseGrade({ id: 1, name: '管事' })
    m.state.money_form.get_day = '30'
    m.state.money_form.fencheng_rate = '12'
    await m.submitUpgrade()
    // Two modals in order: the question before the request, then the result notice. The fake
    // confirms a question unless answerModal(false) was called.
    const modals = f.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.opts)
    expect(modals[0]).toMatchObject({ title: '提示', content: '会员小凯升级为管事', showCancel: true })
    expect(modals[1]).toMatchObject({ title: '温馨提示', content: '已将小凯升级为管事', showCancel: false })
    // sign and user_id are added by the request layer, not the screen; taking them off lets
    // toEqual check the form's own fields exactly.
    const { sign: _s, user_id: _u, ...sent } = f.http.sent('api/LqxzupClubGlNew')[0]
    expect(sent).toEqual({ type: 1, cid: 1, name: '管事', up_user_id: 1, nick_name: '小凯', get_day: '30', fencheng_rate: '12' })
    // get_day and fencheng_rate are left out here because submitUpgrade carries '30' and '12' over
    // into the next form.
    expect(m.state.money_form).toMatchObject({ cid: 0, up_user_id: 0, type: '', name: '' })
    expect(lists(f)).toBe(2)
  })

  it('a refusal shows its message and keeps the list; code 50 leaves the screen as it is', async () => {
    const { f, m } = await newer()
    m.openRate(MANAGER)
    expect(m.state.uc_fencheng_rate).toBe('10')
    f.http.on('api/lChangeRate', { code: 400, msg: '分成比率须为0到100之间的整数' })
    // The screen does no range check: '150' goes out as typed and the refusal comes from the
    // server.
    m.state.uc_fencheng_rate = '150'
    await m.submitRate()
    expect(f.http.sent('api/lChangeRate')[0]).toMatchObject({ ucid: 21, fencheng_rate: '150' })
    expect(f.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.text)).toEqual(['分成比率须为0到100之间的整数'])
    f.http.on('api/lChangeGsMobile', { code: 50, msg: '', data: {} })
    m.openManager(MEMBER)
    await m.submitManager()
    // Still the one notice from the refused rate: code 50 makes result() return before its modal.
    // The list count of 1 below is likewise only the first load.
    expect(f.ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1)
    expect(lists(f)).toBe(1)
    expect(m.state.list).toHaveLength(1)
  })

  it('a cancelled revocation sends nothing', async () => {
    const { f, m } = await newer()
    f.ui.answerModal(false)
    await m.revoke(MANAGER)
    expect(f.http.sent('api/LqxzdownClubGlNew')).toEqual([])
  })
})

describe('club personnel (older screen)', () => {
  // The second row holds is_gs but presses the other role's button, which shows that one flag does
  // not decide for the other.
  it.each([
    [{ is_gs: 1, is_tuanzhang: 1 }, 'tuanzhang', 'api/LqxzdownClubGl'],
    [{ is_gs: 1, is_tuanzhang: 0 }, 'tuanzhang', 'api/LqxzupClubGl'],
    [{ is_gs: 0, is_tuanzhang: 1 }, 'guanshi', 'api/LqxzupClubGl'],
  ] as const)('%j: the %s button sends %s', async (roles, role, path) => {
    const f = fakeContext({ userId: 4 })
    const row = { user_id: 1, nick_name: '小凯', mobile: '138', ...roles }
    f.http.on('api/LqxzgetDashouListClub', { code: 200, data: [row] }).on(path, { code: 200, msg: '已更新' })
    const m = createClubusercon(f.ctx)
    await m.onLoad()
    await m.toggle(m.state.list[0], role)
    expect(f.http.sent(path)[0]).toMatchObject({ uid: 1, type: role })
    expect(f.ui.calls.find((c) => c.kind === 'toast')).toMatchObject({ text: '已更新', opts: { duration: 3000 } })
    // One request from onLoad and one from the reload after the 200.
    expect(f.http.sent('api/LqxzgetDashouListClub')).toHaveLength(2)
  })

  it('reports only a 400 refusal', async () => {
    const f = fakeContext({ userId: 4 })
    // With neither flag on the row, hasRole is false, so both toggles below take the up path.
    f.http.on('api/LqxzgetDashouListClub', { code: 200, data: [{ user_id: 1 }] })
    const m = createClubusercon(f.ctx)
    await m.onLoad()
    // A 500 matches neither branch of toggle, so its 'x' must be absent from the toasts checked at
    // the end.
    f.http.on('api/LqxzupClubGl', { code: 500, msg: 'x' })
    await m.toggle(m.state.list[0], 'guanshi')
    f.http.on('api/LqxzupClubGl', { code: 400, msg: '该用户不是本俱乐部成员' })
    await m.toggle(m.state.list[0], 'guanshi')
    expect(f.ui.toasts()).toEqual(['该用户不是本俱乐部成员'])
  })
})
