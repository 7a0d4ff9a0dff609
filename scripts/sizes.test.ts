/*
 * Runs the two pure functions behind the size check on tables of small cases, without reading the
 * source tree. Importing the script does not start its scan, which runs only when it is the
 * program called.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error the check is a plain script
import { isProduction, styleShare } from './sizes.mjs'

/**
 * The closing newline is the one styleShare discounts, so view(4, []) counts as 4 lines, not 5.
 */
const view = (markup: number, style: string[]) => [...Array(markup).fill('<p />'), ...style].join('\n') + '\n'

describe('the share of a view its style takes', () => {
  it.each([
    ['no style', view(4, []), { lines: 4, style: 0 }],
    ['a block, its tags counted', view(3, ['<style scoped>', '.a {', '}', '</style>']), { lines: 7, style: 4 }],
    ['a block from a file, one line', view(2, ['<style scoped src="./x.css"></style>']), { lines: 3, style: 1 }],
    ['two blocks', view(1, ['<style>', '</style>', '<style scoped>', '</style>']), { lines: 5, style: 4 }],
    // a style tag inside the markup (an indented one) is no block of the file
    ['an indented tag', view(2, ['  <style>', '  </style>']), { lines: 4, style: 0 }],
  ])('%s', (_, text, share) => {
    expect(styleShare(text)).toEqual(share)
  })
})

describe('the files the size rules cover', () => {
  // The last row has Windows separators, and src/static/seed/essay.ts is left out for its folder
  // although its extension would count.
  it.each([
    ['src/hall/index.ts', true],
    ['src/hall/FeedCard.vue', true],
    ['src/core/ui/classes/pieces.css', true],
    ['server/src/console/page.ts', true],
    ['src/hall/index.test.ts', false],
    ['e2e/hall.e2e.ts', false],
    ['src/static/tab-task.svg', false],
    ['src/static/seed/essay.ts', false],
    ['src\\hall\\index.test.ts', false],
  ])('%s: %s', (path, covered) => {
    expect(isProduction(path)).toBe(covered)
  })
})
