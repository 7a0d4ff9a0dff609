// The chat's emoji: names in square brackets inside the text, shown as pictures.

/** The 64 emoji in panel order: name and picture number. */
// prettier-ignore
export const EMOJI: readonly (readonly [name: string, n: number])[] = [
  ['[么么哒]', 3], ['[乒乓]', 4], ['[便便]', 5], ['[信封]', 6], ['[偷笑]', 7], ['[傲慢]', 8], ['[再见]', 9], ['[凋谢]', 11],
  ['[小刀]', 12], ['[勾引]', 14], ['[发呆]', 15], ['[发抖]', 16], ['[可怜]', 17], ['[愉快]', 18], ['[右哼哼]', 19], ['[跳跳]', 20],
  ['[吐]', 22], ['[咒骂]', 24], ['[咖啡]', 25], ['[啤酒]', 26], ['[嘘]', 27], ['[困]', 29], ['[坏笑]', 30], ['[白云]', 31],
  ['[悠闲]', 32], ['[大哭]', 33], ['[太阳]', 34], ['[奋斗]', 35], ['[委屈]', 37], ['[害羞]', 38], ['[尴尬]', 39], ['[又哼哼]', 40],
  ['[弱]', 44], ['[强]', 45], ['[庆祝]', 47], ['[得意]', 48], ['[微笑]', 49], ['[心碎]', 50], ['[难过]', 51], ['[发怒]', 53],
  ['[惊恐]', 54], ['[憨笑]', 56], ['[打哈欠]', 58], ['[抓狂]', 59], ['[抠鼻]', 61], ['[拥抱]', 62], ['[抱拳]', 63], ['[拳头]', 64],
  ['[握手]', 66], ['[撇嘴]', 67], ['[擦汗]', 68], ['[敲打]', 69], ['[晕]', 70], ['[月亮]', 71], ['[棒棒糖]', 72], ['[汗]', 75],
  ['[流泪]', 76], ['[炸弹]', 79], ['[爱心]', 83], ['[猪头]', 85], ['[玫瑰]', 88], ['[疑问]', 90], ['[白眼]', 91], ['[睡]', 93],
]

const NUMBER = new Map(EMOJI)

export const emojiFile = (n: number) => `emoji_${n}@2x.png`

/** A piece of a message text: plain characters, or one emoji picture. */
export type TextPart = { text: string } | { emoji: string; src: string }

/**
 * Splits a text into plain pieces and emoji pictures. The pieces are shown as
 * text (never as markup), so whatever the text holds cannot become a tag.
 */
export function emojiParts(text: unknown, baseUrl: string): TextPart[] {
  const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  const parts: TextPart[] = []
  let plain = ''
  let i = 0
  while (i < s.length) {
    if (s[i] === '[') {
      const end = s.indexOf(']', i + 1)
      const name = end > 0 ? s.slice(i, end + 1) : ''
      const n = name ? NUMBER.get(name) : undefined
      if (n !== undefined) {
        if (plain) parts.push({ text: plain })
        plain = ''
        parts.push({ emoji: name, src: baseUrl + emojiFile(n) })
        i = end + 1
        continue
      }
    }
    plain += s[i]
    i++
  }
  if (plain) parts.push({ text: plain })
  return parts
}
