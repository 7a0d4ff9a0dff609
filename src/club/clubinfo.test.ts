import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createClubinfo } from './clubinfo'
import { createClubDetails } from './clubDetails'

/**
 * `amount` and `club_money` are not touched by these tests; they are here so that a save can be
 * seen sending them back unchanged.
 */
const INFO = { name: '破晓', desc: '老牌', avator: 'http://api.test/static/c1.png', amount: '226.00', club_money: [{ id: 1, type: 0 }] }

async function settings(save: Record<string, unknown> = { code: 200, msg: '修改成功' }) {
  const f = fakeContext({ userId: 4 })
  f.http.on('api/LqxzgetClubInfo', { code: 200, data: INFO }).on('api/LqxzClubEditPost', save)
  const m = createClubinfo(f.ctx)
  await m.onLoad()
  return { f, m }
}

describe('club settings', () => {
  it('keeps what was typed when edit mode is left, and a later save sends it with the whole record', async () => {
    const { f, m } = await settings()
    m.toggleEdit()
    m.state.info.name = '破晓电竞'
    m.toggleEdit()
    // Leaving edit mode only flips `disabled`. Nothing is restored from the loaded record, so the
    // typed name survives.
    expect(m.state).toMatchObject({ disabled: true, info: { name: '破晓电竞' } })
    m.toggleEdit()
    await m.save()
    // `sign` and `user_id` are not part of the club record, so they are removed before the exact
    // comparison.
    const { sign: _s, user_id: _u, ...sent } = f.http.sent('api/LqxzClubEditPost')[0]
    expect(sent).toEqual({ ...INFO, name: '破晓电竞' })
    expect(f.ui.calls.find((c) => c.kind === 'toast')).toMatchObject({ text: '修改成功', opts: { duration: 3000 } })
    expect(m.state.disabled).toBe(true)
  })

  it('a refused save keeps edit mode and the typed values', async () => {
    const { f, m } = await settings({ code: 400, msg: '俱乐部名称已被使用' })
    m.toggleEdit()
    m.state.info.name = '星辰俱乐部'
    await m.save()
    expect(f.ui.toasts()).toEqual(['俱乐部名称已被使用'])
    // Only code 200 sets `disabled` again, so after a refusal the president can correct the name
    // and retry.
    expect(m.state).toMatchObject({ disabled: false, info: { name: '星辰俱乐部' } })
  })

  it('a tap on the picture does nothing while read only; in edit mode the upload’s path becomes the picture', async () => {
    const { f, m } = await settings()
    // Queued before the read-only tap on purpose: that tap must return before it reaches the
    // picker, which leaves this picture for the second one.
    f.picker.willPick('a.png')
    await m.pickPicture()
    expect(f.picker.picks).toHaveLength(0)
    m.toggleEdit()
    f.http.onUpload(() => ({ code: 200, img: 'uploads/' + 'b'.repeat(32) + '.png' }))
    await m.pickPicture()
    expect(f.picker.picks[0]).toMatchObject({ count: 1, sourceType: ['album'], sizeType: ['original'] })
    // The path is stored as the server returned it, with no host put in front.
    expect(m.state.info.avator).toBe('uploads/' + 'b'.repeat(32) + '.png')
  })

  it('a refused upload says so and keeps the picture', async () => {
    const { f, m } = await settings()
    m.toggleEdit()
    f.picker.willPick('a.png')
    f.http.onUpload(() => ({ code: 400, msg: '图片格式不支持' }))
    await m.pickPicture()
    expect(f.ui.toasts()).toEqual(['图片格式不支持'])
    expect(m.state.info.avator).toBe(INFO.avator)
  })

  it('a reply without a record leaves nothing to edit and says why', async () => {
    const f = fakeContext({ userId: 1 })
    f.http.on('api/LqxzgetClubInfo', { code: 400, msg: '您还不是俱乐部会长', data: [] })
    const m = createClubinfo(f.ctx)
    await m.onLoad()
    // The refusal carries an empty list as `data`. `infoOf` rejects arrays, so the initial empty
    // object stays in place.
    expect(m.state.info).toEqual({})
    expect(f.ui.toasts()).toEqual(['您还不是俱乐部会长'])
  })
})

describe('club details', () => {
  it.each([
    [
      'shows the club of the query',
      { code: 200, data: { club_info: { name: '星辰', add_money: '49.00', club_nums: 1 } } },
      { name: '星辰', club_nums: 1 },
      [],
    ],
    ['shows the refusal and stays empty', { code: 400, msg: '俱乐部不存在', data: [] }, {}, ['俱乐部不存在']],
    ['treats a reply without club_info as a refusal', { code: 200, msg: '', data: null }, {}, ['']],
  ])('%s', async (_n, reply, info, toasts) => {
    const f = fakeContext({ userId: 1 })
    f.http.on('api/l_club_info', reply)
    const m = createClubDetails(f.ctx)
    await m.onLoad({ id: '2' })
    expect(f.http.sent('api/l_club_info')[0]).toMatchObject({ cid: '2' })
    expect(m.state.info).toMatchObject(info)
    // The message is shown even when empty, so the reply without `club_info` logs one empty toast,
    // not none.
    expect(f.ui.toasts()).toEqual(toasts)
  })
})
