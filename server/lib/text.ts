// Text limits count characters as a reader sees them, as the app counts them: 👍🏽, 🇨🇳 or
// 👨‍👩‍👧 is one character, not two or more.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
// segmenting costs more per character the longer the text: a text longer than any `max`
// characters can be (32 units each, a family with skin tones is 14) is refused unsegmented
const UNITS_PER_CHARACTER = 32

/** More than `max` characters as a reader sees them. */
export function longerThan(text: string, max: number): boolean {
  if (text.length > max * UNITS_PER_CHARACTER) return true
  let count = 0
  for (const _ of graphemes.segment(text)) if (++count > max) return true
  return false
}
