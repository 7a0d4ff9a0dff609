/*
 * Checks the round filter and its median on small hand-made index lists, with no browser or
 * server.
 */
import { describe, expect, it } from 'vitest'
import { median, offRounds } from './rounds.mjs'

describe('rounds left out of the medians', () => {
  // In the exact-third row, 1200 is judged against 900, and 300 off is not more than 900 / 3.
  it.each([
    ['steady machine', [1200, 1100, 1300, 1250, 1150], [false, false, false, false, false]],
    ['one round at half speed', [1200, 600, 1250, 1180, 1210], [false, true, false, false, false]],
    ['one round much quicker', [900, 1000, 950, 1400, 980], [false, false, false, true, false]],
    ['a third off exactly is kept', [900, 900, 1200, 900], [false, false, false, false]],
    ['two rounds: nothing to judge by', [1200, 500], [false, false]],
  ])('%s', (_name, indices, off) => {
    expect(offRounds(indices)).toEqual(off)
  })

  it('median of an even count is the mean of the middle two, of none NaN', () => {
    // toEqual counts NaN as equal to NaN, which === would not.
    expect([median([4, 1, 3, 2]), median([])]).toEqual([2.5, NaN])
  })
})
