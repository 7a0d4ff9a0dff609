/*
 * Checks the pure functions that turn message data into what the chat and the conversation list
 * show. Most cases are tables of input and expected output, placed at the edges where a result
 * changes: the gap that draws a date line, the unit of a file size, the bracket that ends an emoji
 * name. The functions keep no state between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { emojiParts } from './emoji'
import { dateLineText, durationText, fileSizeText, isPdf, needsDateLine, previewOf, timeOfDay } from './format'

const BASE = 'http://api.test/static/emoji/'

describe('date lines', () => {
  // The limit is exclusive: a gap of exactly 300000 ms draws nothing, one more millisecond does.
  it.each([
    [300000, false],
    [300001, true],
    [0, false],
  ])('a gap of %i ms draws a line: %s', (gap, line) => {
    const list = [{ timestamp: 1_000_000 }, { timestamp: 1_000_000 + gap }]
    // Index 0 has no predecessor, so it gets a line whatever the gap.
    expect(needsDateLine(list, 0)).toBe(true)
    expect(needsDateLine(list, 1)).toBe(line)
  })

  it('shows the time alone today, "昨天" yesterday and the date before that', () => {
    // Dates are built from local parts because the functions read local hours and days; the
    // expected texts then hold in every time zone. Months count from 0, so this is 2 January 2026,
    // noon.
    const now = new Date(2026, 0, 2, 12, 0).getTime()
    expect(dateLineText(new Date(2026, 0, 2, 9, 5).getTime(), now)).toBe('09:05')
    // Yesterday means the previous calendar day, not 24 hours: 23:59 is only about twelve hours
    // before this noon.
    expect(dateLineText(new Date(2026, 0, 1, 23, 59).getTime(), now)).toBe('昨天 23:59')
    expect(dateLineText(new Date(2025, 11, 30, 8, 0).getTime(), now)).toBe('2025年12月30日 08:00')
  })

  it('the list shows only the time of day, however old', () => {
    expect(timeOfDay(new Date(2020, 4, 3, 9, 5).getTime())).toBe('09:05')
    expect(timeOfDay(new Date(2020, 4, 3, 0, 0).getTime())).toBe('00:00')
  })
})

describe('file messages', () => {
  // Each unit starts exactly at its limit. 1536 / 1024 gives "1.50", which keeps its zero, while
  // 2048 gives "2.00" and loses the whole fraction.
  it.each([
    [undefined, '0B'],
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.50KB'],
    [2048, '2KB'],
    [1048576, '1MB'],
    [1073741824, '1GB'],
    [1610612736, '1.50GB'],
  ])('%s bytes read %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text)
  })

  it.each([
    ['report.pdf', true],
    ['REPORT.PDF', false],
    ['a.pdf.docx', false],
    ['pdf', false],
  ])('%s gets the PDF icon: %s', (name, pdf) => {
    expect(isPdf(name)).toBe(pdf)
  })

  it('voice lengths round up to whole seconds', () => {
    expect(durationText(2.1)).toBe('3″')
    expect(durationText(4)).toBe('4″')
  })
})

describe('emoji text', () => {
  // In the last case the search from the first bracket yields "[[强]", which is no known name, so
  // that bracket becomes text and the next one starts a fresh match.
  it.each([
    ['a lone name is the single picture', '[微笑]', [{ emoji: '[微笑]', src: BASE + 'emoji_49@2x.png' }]],
    ['a name without its closing bracket stays text', '[微笑', [{ text: '[微笑' }]],
    ['an unknown name stays text', '[哈哈]好', [{ text: '[哈哈]好' }]],
    ['markup stays text', '<img src=x onerror=alert(1)>', [{ text: '<img src=x onerror=alert(1)>' }]],
    [
      'names among text, with a stray bracket before one',
      '好[[强]了[玫瑰]',
      [{ text: '好[' }, { emoji: '[强]', src: BASE + 'emoji_45@2x.png' }, { text: '了' }, { emoji: '[玫瑰]', src: BASE + 'emoji_88@2x.png' }],
    ],
  ])('%s', (_name, text, parts) => {
    expect(emojiParts(text, BASE)).toEqual(parts)
  })
})

describe('conversation previews', () => {
  it.each([
    ['text', { text: '你好[微笑]' }, { text: '你好[微笑]' }],
    ['image', { url: 'x' }, { label: '图片消息' }],
    ['order', { number: '1' }, { label: '订单消息' }],
    ['file', { name: 'a.pdf' }, null],
    ['audio', { duration: 3 }, null],
  ])('a last message of type %s', (type, payload, preview) => {
    expect(previewOf({ type, payload })).toEqual(preview)
  })
})
