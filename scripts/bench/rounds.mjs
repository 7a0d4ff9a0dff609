// How the bench summarises alternated rounds on a shared machine.

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

/**
 * Which rounds to leave out: those whose CPU benchmark index is more than a third off the
 * median of the other rounds' (the machine was much busier, or quieter, than in the rest).
 * With fewer than three rounds there is no "rest" to judge by, and none is left out.
 */
export function offRounds(indices) {
  return indices.map((x, i) => {
    if (indices.length < 3) return false
    const others = median(indices.filter((_, k) => k !== i))
    return Math.abs(x - others) > others / 3
  })
}
