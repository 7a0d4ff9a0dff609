/*
 * Feeds short strings to colourLiterals and compares what it reports: first which literals a
 * single line yields, then how far a marker reaches and which line number comes back.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error the check is a plain script
import { colourLiterals } from './colours.mjs'

describe('the colour-literal check', () => {
  it.each([
    ['color: #fff;', ['#fff']],
    ['border: 1px solid #E3E5E8;', ['#E3E5E8']],
    ['background: #ff6a0080', ['#ff6a0080']],
    ['box-shadow: 0 1px rgba(0, 0, 0, 0.2)', ['rgba(']],
    ["el.style.color = 'hsl(20 100% 40%)'", ['hsl(']],
    // tokens, ids and anchors are no colours
    ['color: var(--q-text);', []],
    ['<a href="#top">', []],
    ['clip-path: url(#clip)', []],
  ])('%s', (line, literals) => {
    expect(colourLiterals(line).map((f: { literal: string }) => f.literal)).toEqual(literals)
  })

  it('passes a marked line and the line after the marker, nothing else', () => {
    const text = ['// colour-literal: drawn into the picture', "g.fillStyle = '#ffffff'", "g.strokeStyle = '#000'"].join('\n')
    expect(colourLiterals(text)).toEqual([{ line: 3, literal: '#000' }])
  })
})
