// The time slot of an order read from the server's text, in China time (UTC+8, no daylight
// saving), whatever the zone of the phone.

export const HOUR = 3600_000
export const DAY = 24 * HOUR
export const CHINA_OFFSET = 8 * HOUR

export interface VisitSlot {
  /** ms since 1970 */
  start: number
  end: number
}

const DATE = String.raw`(\d{4})[.\-/年](\d{1,2})[.\-/月](\d{1,2})日?`
const TIME = String.raw`(\d{1,2}):(\d{2})`
const DASH = String.raw`\s*(?:-|~|～|—|至)\s*`
/** "2027.01.03 09:30-17:30": one day's hours, the form the servers send for a dated slot */
const DAY_HOURS = new RegExp(`^${DATE}\\s+${TIME}${DASH}${TIME}$`)
/** "2027.01.03 09:30 - 2027.01.04 01:00": both ends in full */
const FULL_RANGE = new RegExp(`^${DATE}\\s+${TIME}${DASH}${DATE}\\s+${TIME}$`)

/** China time as ms; null for a day or hour that does not exist. */
function chinaMs(year: string, month: string, day: string, hours: string, minutes: string): number | null {
  const [y, mo, d, h, mi] = [year, month, day, hours, minutes].map(Number) as [number, number, number, number, number]
  if (mo < 1 || mo > 12 || h > 24 || mi > 59 || (h === 24 && mi > 0)) return null
  // 2027.02.30 would roll over into March
  if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return null
  return Date.UTC(y, mo - 1, d, h, mi) - CHINA_OFFSET
}

/**
 * The start and end of a time slot from its text, or null when the text names no hours of a
 * day: a pass of the whole run ("2026.12.21 - 2027.04.14") and a label without its year
 * ("1月3日 周日 09:30-17:30") have none. Hours that end past midnight end on the next day.
 */
export function visitSlot(text: unknown): VisitSlot | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  let m = DAY_HOURS.exec(t)
  if (m) {
    const [y, mo, d, h1, m1, h2, m2] = m.slice(1) as string[]
    const start = chinaMs(y!, mo!, d!, h1!, m1!)
    let end = chinaMs(y!, mo!, d!, h2!, m2!)
    if (start === null || end === null || end === start) return null
    if (end < start) end += DAY
    return { start, end }
  }
  m = FULL_RANGE.exec(t)
  if (m) {
    const [y1, mo1, d1, h1, m1, y2, mo2, d2, h2, m2] = m.slice(1) as string[]
    const start = chinaMs(y1!, mo1!, d1!, h1!, m1!)
    const end = chinaMs(y2!, mo2!, d2!, h2!, m2!)
    return start !== null && end !== null && end > start ? { start, end } : null
  }
  return null
}

/**
 * The slot beside an entry code: its time when it has hours, else its name with its time
 * (a pass: "展期通票 2026.12.21 - 2027.04.14"), else whichever there is.
 */
export function slotText(schedule: { name?: string; time_desc?: string }): string {
  const name = schedule.name?.trim() ?? ''
  const time = schedule.time_desc?.trim() ?? ''
  if (visitSlot(time)) return time
  if (name && time && !name.includes(time)) return `${name} ${time}`
  return name || time
}

/** 00:00 China time of the day of `ms`. */
export const chinaDayStart = (ms: number): number => Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET

/** The China day of `ms` as "2026-12-01". */
export const chinaDayKey = (ms: number): string => new Date(chinaDayStart(ms) + CHINA_OFFSET).toISOString().slice(0, 10)
