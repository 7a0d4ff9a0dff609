/*
 * Checks how a board turns a reply into a podium and a table, and how it copes with replies of the
 * wrong shape. The helper loads a board from one fixed reply, so a test mostly compares that reply
 * with what the model shows.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { BOARDS, createBoard, podium, type BoardConfig } from './board'

const rows = (n: number, figure = (i: number) => String(100 - i)) =>
  Array.from({ length: n }, (_, i) => ({ nick_name: '打手' + (i + 1), user_money: figure(i) }))

async function board(reply: unknown, config: BoardConfig = BOARDS.rankingList) {
  const f = fakeContext({ userId: 7 })
  f.http.on(config.endpoint, reply as object)
  const m = createBoard(config)(f.ctx)
  await m.onLoad()
  return { f, m }
}

describe('ranking board', () => {
  // podium always returns three blocks, with null rows where the board is too short. The empty
  // names for 0 rows come from the test's own shortcut; the places 2, 1, 3 are checked for every
  // size.
  it.each([
    [0, [], 0],
    [1, [null, '打手1', null], 0],
    [2, ['打手2', '打手1', null], 0],
    [3, ['打手2', '打手1', '打手3'], 0],
    [5, ['打手2', '打手1', '打手3'], 2],
  ])('%i rows: podium second-first-third with empty places, the table from place 4', async (n, names, tableRows) => {
    const { m } = await board({ code: 200, data: rows(n) })
    const blocks = n ? m.podium().map((b) => (b.row ? m.shown(b.row, 'nick_name') : null)) : []
    expect(blocks).toEqual(names)
    expect(m.podium().map((b) => b.place)).toEqual([2, 1, 3])
    expect(m.table().map((r) => r.place)).toEqual(Array.from({ length: tableRows }, (_, i) => i + 4))
  })

  // With equal figures nobody shares a place: the fourth and fifth rows still read 4 and 5.
  it('places are positions in the reply, also for ties', async () => {
    const { m } = await board({ code: 200, data: rows(5, () => '50.00') })
    expect(m.table().map((r) => [r.place, r.row.nick_name])).toEqual([
      [4, '打手4'],
      [5, '打手5'],
    ])
    expect(podium(m.state.board)[1].row?.nick_name).toBe('打手1')
  })

  // load never looks at the code. Only an array in data gives rows, and loaded turns true in each
  // case.
  it.each([
    ['no data', { code: 200 }],
    ['data null', { code: 200, data: null }],
    ['data an object', { code: 200, data: { list: rows(3) } }],
    ['a refusal', { code: 400, msg: '请先进行登录', data: [] }],
  ])('%s leaves an empty board and no error', async (_n, reply) => {
    const { m } = await board(reply)
    expect([m.state.board, m.state.loaded]).toEqual([[], true])
  })

  it('drops rows that are not records and shows missing members as nothing', async () => {
    // null and 'x' are dropped, leaving two rows. The first lacks user_money and the second holds
    // an object there, and both read as an empty string.
    const { m } = await board({ code: 200, data: [null, 'x', { nick_name: '甲' }, { user_money: { x: 1 } }] })
    expect(m.state.board).toHaveLength(2)
    expect([m.shown(m.state.board[0], 'user_money'), m.shown(m.state.board[1], 'user_money')]).toEqual(['', ''])
  })

  it('reaching the bottom asks again and replaces the board', async () => {
    const { f, m } = await board({ code: 200, data: rows(4) })
    f.http.on(BOARDS.rankingList.endpoint, { code: 200, data: rows(2) })
    await m.onReachBottom()
    expect(f.http.sent(BOARDS.rankingList.endpoint)).toHaveLength(2)
    // Two rows and not six: the reply replaces the four shown before instead of adding to them.
    expect(m.state.board).toHaveLength(2)
  })
})
