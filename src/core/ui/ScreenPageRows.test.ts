/*
 * Feeds `usualHeight` lists of row heights and checks that the most frequent whole-pixel height
 * wins, with undefined when no row has a height.
 */
import { describe, expect, it } from 'vitest'
import { usualHeight } from './ScreenPageRows'

describe('usualHeight', () => {
  // In the first case 176 occurs four times and 154 twice, so 176 wins.
  it.each([
    ['two kinds of row: the more common one, not the mean', [176, 154, 176, 176, 154, 176], 176],
    ['sub-pixel heights count as the same row', [150.4, 149.6, 150.2, 170], 150],
    ['a tie goes to the lower height', [120, 180, 120, 180], 120],
    ['rows not laid out (height 0) are left out', [0, 0, 0, 90], 90],
    ['no rows: no guess, virtua guesses itself', [], undefined],
  ])('%s', (_, heights, want) => {
    expect(usualHeight(heights)).toBe(want)
  })
})
