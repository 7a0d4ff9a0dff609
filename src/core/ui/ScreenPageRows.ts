// How the windowed list guesses the height of rows it has not measured yet.

/**
 * The height most rows have (rounded to whole pixels; a tie goes to the lower one).
 * With the mean, nearly every row measured differed from the guess and moved the list's
 * end, which cost another layout in the frame that brought the row in; with the height
 * most rows have, most measure what was guessed.
 */
export function usualHeight(heights: readonly number[]): number | undefined {
  const counts = new Map<number, number>()
  for (const h of heights) {
    const px = Math.round(h)
    if (px > 0) counts.set(px, (counts.get(px) ?? 0) + 1)
  }
  let best: number | undefined
  let most = 0
  for (const [px, n] of counts) if (n > most || (n === most && px < best!)) [best, most] = [px, n]
  return best
}
