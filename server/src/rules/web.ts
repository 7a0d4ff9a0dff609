/** The ordering page is the merchant's own; a sub-account may not order (the app turns it away too). */
export const mayOrder = (who: { is_sub: number }) => who.is_sub !== 1

/** What a game with a booster costs on the ordering page, in fen: a base price and a step per level. */
export const gamePrice = (level: number) => 2000 + level * 500
