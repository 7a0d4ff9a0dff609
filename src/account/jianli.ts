// The booster's résumé form. It keeps nothing: what is typed or chosen is
// dropped when the screen closes.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'

export const GAMES = ['王者荣耀', '英雄联盟', '三角洲行动', '无畏契约', '暗区突围'] as const
export const RANKS = ['黑铁', '青铜', '白银', '黄金', '铂金'] as const

export function createJianli(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), signature: '', gameIndex: 0, rankIndex: 0 })
  return {
    state,
    games: GAMES,
    ranks: RANKS,
  }
}
