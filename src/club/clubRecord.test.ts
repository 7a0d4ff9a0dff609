import { describe, it, expect, vi } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createHall } from '../hall/index'
import { createClubList } from './clublist1'
import { clubRows, feeText } from './clubRecord'

// The hall's section and the club list sort the same way but start and reload differently.
const row = (id: number, zai = 0) => ({ id, name: 'C' + id, avator: '', desc: '', usercount: id, add_money: '9.90', is_top: 0, zai, user_id: 40 })

function screens() {
  const f = fakeContext({ userId: 7 })
  f.http.on('api/LqxzClubList', { code: 200, data: [row(1), row(2, 1)] })
  f.http.on('api/LqxzJoinClub', { code: 200, msg: '已加入' })
  f.http.on('api/LqxzCancelClub', { code: 200, msg: '已退出' })
  f.http.on('api/LqxzJoinClubNew', { code: 200, msg: '已加入' })
  f.http.on('api/LqxzCancelClubNew', { code: 200, msg: '已取消' })
  const hall = createHall(f.ctx)
  const list = createClubList(f.ctx)
  const h = {
    name: 'hall',
    state: hall.state,
    start: async () => {},
    sort: (i: number) => hall.sections.sortClubs(i),
    search: (t: string) => hall.sections.searchClubs(t),
    // Reads the row at call time, so the list must have been loaded first. Row 1 has `zai` 0 and
    // serves the join, row 2 has `zai` 1 and serves the leave.
    join: () => hall.sections.join(hall.state.clublist[0]),
    leave: () => hall.sections.leave(hall.state.clublist[1]),
  }
  const l = {
    name: 'club list',
    state: list.state,
    start: () => list.onLoad({ viplevel: '0' }),
    sort: (i: number) => list.sort(i),
    search: (t: string) => list.search(t),
    join: async () => {
      // The canned list rows carry no `add_arr`, so the sheet is opened with a row made here. A
      // type must be chosen before `join`, which otherwise only asks for one.
      list.openJoin(clubRows([{ ...row(1), add_arr: [{ id: 1, name: '管事', money: '1', get_day: 30 }] }])[0])
      list.choose(list.state.add_arr[0])
      await list.join()
    },
    leave: async () => {
      list.openCancel(clubRows([{ ...row(2), cancel_arr: [{ id: 1, name: '管事' }] }])[0])
      list.choose(list.state.cancel_arr[0])
      await list.giveUp()
    },
  }
  return { f, h, l }
}

const dirs = (s: { fansSort: string; moneySort: string; orderSort: string }) => [s.fansSort, s.moneySort, s.orderSort]

describe('sorting, shared by the hall’s club section and the club list', () => {
  // The starting direction explains the differing results. The club list begins with fans
  // ascending, so three taps on 0 go desc, asc, desc; the hall begins unsorted, so the same taps
  // go asc, desc, asc.
  it.each([
    // screen, taps, directions after them (fans, money, order)
    ['hall', [], ['', '', '']],
    ['club list', [], ['asc', '', '']],
    ['hall', [0], ['asc', '', '']],
    ['club list', [0], ['desc', '', '']],
    ['hall', [0, 0, 0], ['asc', '', '']],
    ['club list', [0, 0, 0], ['desc', '', '']],
    ['hall', [1, 1, 1], ['', 'asc', '']],
    ['club list', [1, 1, 1], ['', 'asc', '']],
    ['club list', [1, 1], ['', 'desc', '']],
    ['hall', [2, 2], ['', '', 'desc']],
    ['club list', [0, 2], ['', '', 'asc']],
    ['hall', [1, 0], ['asc', '', '']],
  ] as const)('%s after taps %j', async (name, taps, expected) => {
    const { f, h, l } = screens()
    const s = name === 'hall' ? h : l
    await s.start()
    for (const t of taps) await s.sort(t)
    expect(dirs(s.state)).toEqual(expected)
    const sent = f.http.sent('api/LqxzClubList')
    // The club list loads at once; the hall's section only on a search, sort, join or leave.
    expect(sent).toHaveLength(taps.length + (name === 'hall' ? 0 : 1))
    // The request must carry the directions as they are after the tap, so the state has to move
    // before the body is built.
    if (taps.length) expect(sent.at(-1)).toMatchObject({ keyword: '', fans: expected[0], money: expected[1], order: expected[2] })
  })

  // The hall's reload sends no filter members at all, while the club list repeats its keyword and
  // sort. Two taps on money go from unsorted to asc to desc.
  it.each([
    ['hall', 'join', {}],
    ['hall', 'leave', {}],
    ['club list', 'join', { keyword: 'C', fans: '', money: 'desc', order: '' }],
    ['club list', 'leave', { keyword: 'C', fans: '', money: 'desc', order: '' }],
  ] as const)('the %s reloads after a %s with %j, and its arrows keep their marks', async (name, action, body) => {
    const { f, h, l } = screens()
    const s = name === 'hall' ? h : l
    await s.start()
    await s.search('C')
    await s.sort(1)
    await s.sort(1)
    // The hall's join and leave pick their row from the loaded list, so both rows must be there
    // before the action.
    if (name === 'hall') await vi.waitFor(() => expect(s.state.clublist).toHaveLength(2))
    await s[action]()
    await flush()
    const sent = f.http.sent('api/LqxzClubList').at(-1)!
    const { sign: _s, user_id: _u, ...members } = sent
    expect(members).toEqual(body)
    expect(dirs(s.state)).toEqual(['', 'desc', ''])
  })
})

describe('club rows', () => {
  it.each([
    ['null', null, 0],
    ['an object', { id: 1 }, 0],
    ['a row without its lists', [{ id: 1, name: 'A' }], 1],
  ])('from %s', (_n, data, n) => {
    const rows = clubRows(data)
    expect(rows).toHaveLength(n)
    // For the first two inputs the loop has nothing to visit and the length is the whole check;
    // the short row must come back with three empty lists.
    for (const r of rows) expect([r.club_money, r.add_arr, r.cancel_arr]).toEqual([[], [], []])
  })

  it('shows an unset price as "未设置"', () => {
    expect([feeText(''), feeText('30.00')]).toEqual(['未设置', '￥30.00'])
  })
})
