// The five ranking boards: one screen, configured by a row of the table below.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import type { EndpointName } from '../core/net/request'

export type Row = Record<string, unknown>

export interface BoardConfig {
  title: string
  endpoint: EndpointName
  /** The member holding the name. */
  name: string
  /** Figure members, in table order. */
  figures: string[]
  /** Column headings: place, name, then one per figure. */
  headings: string[]
  /** What each of the podium's two figure lines shows (null: the line stays empty). */
  podiumLines: [string | null, string | null]
}

export const BOARDS = {
  rankingList: {
    title: '打手排行',
    endpoint: 'api/LqxzdashouPaixu',
    name: 'nick_name',
    figures: ['user_money'],
    headings: ['排名', '打手昵称', '收益'],
    podiumLines: [null, 'user_money'],
  },
  clubRankList: {
    title: '俱乐部排行榜',
    endpoint: 'api/LqxzclubPaixu',
    name: 'name',
    figures: ['cy_count', 'moneycount'],
    headings: ['排名', '俱乐部名称', '成员人数', '收益'],
    podiumLines: ['cy_count', 'moneycount'],
  },
  saleRankList: {
    title: '商家排行榜',
    endpoint: 'api/LqxzsalePaixu',
    name: 'name',
    figures: ['user_money'],
    headings: ['排名', '商家名称', '收益'],
    podiumLines: ['user_money', null],
  },
  kefuRankList: {
    title: '客服排行',
    endpoint: 'api/LqxzkefuPaixu',
    name: 'nick_name',
    figures: ['cy_count'],
    headings: ['排名', '客服昵称', '总单量'],
    podiumLines: ['cy_count', null],
  },
  yaoqingRankList: {
    title: '邀请排行',
    endpoint: 'api/LqxzyaoqingPaixu',
    name: 'nick_name',
    figures: ['cy_count'],
    headings: ['排名', '用户昵称', '邀请人数'],
    podiumLines: ['cy_count', null],
  },
} as const satisfies Record<string, BoardConfig>

export interface PodiumBlock {
  place: 1 | 2 | 3
  /** The row at that place; null when the board is shorter. */
  row: Row | null
}

/** Left to right: second, first (raised), third. */
export function podium(board: Row[]): PodiumBlock[] {
  return ([2, 1, 3] as const).map((place) => ({ place, row: board[place - 1] ?? null }))
}

/** A value as received; nothing (not "undefined") for a missing member. */
export function shown(row: Row | null, member: string | null): string {
  if (!row || !member) return ''
  const v = row[member]
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** The model of one board, by its configuration or its name in BOARDS. */
export function createBoard(kind: BoardConfig | keyof typeof BOARDS) {
  const config: BoardConfig = typeof kind === 'string' ? BOARDS[kind] : kind
  return (ctx: ScreenContext) => {
    const state = reactive({ board: [] as Row[], loaded: false })
    let generation = 0

    async function load() {
      const gen = ++generation
      try {
        const reply = await ctx.$post(config.endpoint, {})
        // A later request wins, and whatever else the reply holds reads as an empty board.
        if (gen !== generation) return
        const data = reply?.data
        state.board = Array.isArray(data) ? data.filter((r): r is Row => !!r && typeof r === 'object' && !Array.isArray(r)) : []
      } finally {
        if (gen === generation) state.loaded = true
      }
    }

    return {
      state,
      config,
      podium: () => podium(state.board),
      /** Places four onward, numbered by their position in the reply. */
      table: () => state.board.slice(3).map((row, i) => ({ place: i + 4, row })),
      shown,
      onLoad: () => load(),
      onReachBottom: () => load(),
    }
  }
}

export type BoardModel = ReturnType<ReturnType<typeof createBoard>>
