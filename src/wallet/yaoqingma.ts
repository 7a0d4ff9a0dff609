// Activation codes of the owner's store: make some, list them by use.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { once } from '../core/screen/once'

export const FILTERS = [
  { key: 0, text: '全部' },
  { key: 1, text: '已用' },
  { key: 2, text: '未用' },
] as const

export interface CodeRow {
  ma?: string
  who?: string
  statusstr?: string
}

export function createYaoqingma(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    click: 0,
    list: [] as CodeRow[],
    scnum: '' as string | number,
    showbox: 0,
  })
  // Only the latest filter's reply is shown.
  let seq = 0
  async function fetch() {
    const mine = ++seq
    const r = await ctx.$post('api/LqxzgetMaList', { type: state.click })
    if (mine !== seq) return
    state.list = Array.isArray(r.data) ? r.data : []
    // Anyone may open this screen by its route; a refusal (not a store owner) says why the table is empty.
    if (r.code !== 200 && r.msg) void ctx.ui.toast(String(r.msg))
  }
  return {
    state,
    onLoad: fetch,
    filter(key: number | string) {
      state.click = Number(key)
      return fetch()
    },
    openBox() {
      state.showbox = 1
    },
    closeBox() {
      state.showbox = 0
    },
    generate: once(async () => {
      const r = await ctx.$post('api/LqxzscPost', { scnum: state.scnum })
      void ctx.ui.toast(String(r.msg ?? ''), { duration: 3000 })
      if (r.code === 200) await fetch()
    }),
  }
}
