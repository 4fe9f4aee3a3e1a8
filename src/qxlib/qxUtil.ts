// The utility library installed on every page as $qxUtil.
import type { UiPort } from '../platform/ports'

/** A mainland mobile number: 11 digits, "1" then 3..9. */
export function check_phone(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text)
}

/** Exactly `decimals` decimals, halves rounded upwards (1.005 gives "1.01"). */
export function formatPrice(value: number, decimals = 2): string {
  const factor = 10 ** decimals
  return (Math.round((Number(value) + Number.EPSILON) * factor) / factor).toFixed(decimals)
}

export interface TipsOptions { time?: number; icon?: 'none' | 'success' | 'error' | 'loading'; position?: 'middle' | 'top' }

export function tips(ui: UiPort, text: string, options: TipsOptions = {}, then?: () => void): void {
  const duration = options.time !== undefined && options.time >= 1000 ? options.time : 1500
  ui.showToast({ title: String(text ?? ''), icon: options.icon ?? 'none', duration, mask: true, ...(options.position ? { position: options.position } : {}) })
  if (then) setTimeout(then, duration)
}

/** Web addresses the app opens or frames: http and https only. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

// one character as a reader sees it: 👍🏽, 🇨🇳, 👨‍👩‍👧 or an e with a combining accent is one, not two or more
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
// Each step through a segmented text costs more the longer the whole text is (a pasted or
// stored text of megabytes took seconds): only a head that can hold the characters wanted is
// segmented. No character a reader types is longer (a family with skin tones is 14 units).
const UNITS_PER_CHARACTER = 32

/** How many characters a reader sees in `text`; every text limit of the app counts this way. */
export function characterCount(text: string): number {
  let count = 0
  for (const _ of graphemes.segment(text)) count++
  return count
}

/** `text` cut after its first `max` characters as a reader sees them. */
export function cutToCharacters(text: string, max: number): string {
  const head = text.slice(0, (max + 1) * UNITS_PER_CHARACTER)
  let count = 0
  for (const { index } of graphemes.segment(head)) {
    if (count++ === max) return text.slice(0, index)
  }
  return head
}

/** A JSON object, as replies and the store hold records: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export interface QxUtil {
  check_phone: typeof check_phone
  /** the deep-link handler: follows the launch arguments once the current handlers have finished */
  parseLaunchParams(): Promise<void>
}
