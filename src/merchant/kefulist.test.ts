/*
 * Checks the agent list model against a fake context: the two confirmed actions, the test for a
 * bound agent, copying the code and a refused list. screen registers the list reply and waits for
 * the first load, so a test starts with its rows in place. A new reply registered afterwards is
 * what the next load receives.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createKefulist } from './kefulist'

const bound = { s_id: 1, user_id: 3, nick_name: '小雪', bind_user_id: 3, bind_user_info: { mobile: '13800000003' }, account: 'QV-KEFU-0003' }

async function screen(reply: unknown = { code: 200, data: [bound] }) {
  const f = fakeContext({ userId: 2 })
  f.http.on('api/LqxzkefuPaixu1', reply)
  const m = createKefulist(f.ctx)
  await m.onLoad()
  return { f, m }
}

describe('agent list', () => {
  it.each([
    ['unbind', 'api/kaichukefu', '您是否要移除绑定'],
    ['remove', 'api/ldelAccount', '确定删除该客服账号吗？删除后无法恢复'],
  ] as const)('%s confirms, sends sid and to_user_id, and lists again', async (action, path, content) => {
    const { f, m } = await screen()
    f.http.on(path, { code: 200, msg: '操作成功' })
    // The reload after the action gets an empty list, so the empty state at the end proves that it
    // took place.
    f.http.on('api/LqxzkefuPaixu1', { code: 200, data: [] })
    await m[action](m.state.kefulist[0])
    expect(f.ui.modals()[0]).toMatchObject({ title: '温馨提示', content })
    expect(f.http.sent(path)[0]).toMatchObject({ sid: 1, to_user_id: 3 })
    expect([f.ui.toasts(), m.state.kefulist]).toEqual([['操作成功'], []])
  })

  it('a cancelled dialog sends nothing; a refusal shows its message and keeps the list', async () => {
    const { f, m } = await screen()
    // Applies to the next dialog only; the removal further down is confirmed again, which is the
    // fake's usual answer.
    f.ui.answerModal(false)
    await m.unbind(bound)
    expect(f.http.sent('api/kaichukefu')).toEqual([])
    f.http.on('api/ldelAccount', { code: 400, msg: '客服不存在' })
    await m.remove(bound)
    // One list request in total, the one from onLoad: a refusal does not reload.
    expect([f.ui.toasts(), m.state.kefulist.length, f.http.sent('api/LqxzkefuPaixu1').length]).toEqual([['客服不存在'], 1, 1])
    expect(m.state.busy).toBe(false)
  })

  it.each([
    [0, false],
    ['', false],
    [null, false],
    ['0', false],
    [3, true],
  ])('bound with bind_user_id %j: %s', (v, b) => {
    expect(createKefulist(fakeContext().ctx).isBound(v)).toBe(b)
  })

  it('copies the activation code alone, and says so when the clipboard refuses', async () => {
    const { f, m } = await screen()
    await m.copy(bound)
    f.clipboard.failNext()
    await m.copy(bound)
    expect(f.clipboard.writes).toEqual(['QV-KEFU-0003'])
    expect(f.ui.calls.filter((c) => c.kind === 'toast').map((c) => [c.text, c.opts])).toEqual([
      ['复制成功', { icon: 'success', duration: 1000 }],
      ['复制失败，请重试', { duration: 1000 }],
    ])
  })

  it('a refused list shows no rows', async () => {
    // The refused reply carries a row on purpose, so the code must decide and not the data.
    const { m } = await screen({ code: 400, msg: '您还不是商家', data: [bound] })
    expect(m.state.kefulist).toEqual([])
  })
})
