// Dates and times as the servers' readers read them: China time (UTC+8, no daylight
// saving), whatever the zone of the machine the stand-ins run on.
export const HOUR = 3600_000
export const DAY = 24 * HOUR
const CHINA_OFFSET = 8 * HOUR

/** 00:00 China time of the day of `ms`. */
export const chinaDayStart = (ms: number) => Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET

/** The calendar of `ms` in China time; `weekday` 0 is Sunday. */
export function chinaCalendar(ms: number) {
  const d = new Date(ms + CHINA_OFFSET)
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay(),
    hours: d.getUTCHours(), minutes: d.getUTCMinutes(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-01 10:30", or "2026-12-01" without the time, in China time. */
export function formatDate(ms: number, withTime = true): string {
  const c = chinaCalendar(ms)
  const date = `${c.year}-${two(c.month)}-${two(c.day)}`
  return withTime ? `${date} ${two(c.hours)}:${two(c.minutes)}` : date
}

/** The China day of `ms` as "2026-12-01". */
export const chinaDay = (ms: number) => formatDate(ms, false)
