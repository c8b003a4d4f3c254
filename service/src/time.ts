/**
 * China time. Every day the service shows, compares or counts is a day in China Standard Time
 * (UTC+8 all year, no daylight saving), whatever the machine's own zone is.
 */

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

const CHINA_OFFSET_MS = 8 * HOUR_MS
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

// The moment's wall-clock reading in China, as an ISO text ("2027-01-03T05:30:00.000Z" reads 05:30 in China).
const china = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString()

/** "YYYY-MM-DD HH:mm" */
export const addtime = (ms: number) => `${china(ms).slice(0, 10)} ${china(ms).slice(11, 16)}`

/** "YYYY-MM-DD HH:mm:ss" */
export const chinaDateTime = (ms: number) => china(ms).slice(0, 19).replace('T', ' ')

/** RFC 3339 with China's offset: "YYYY-MM-DDTHH:mm:ss+08:00" */
export const chinaRfc3339 = (ms: number) => `${china(ms).slice(0, 19)}+08:00`

/** "YYYY-MM-DD", `days` from the day of `ms`. */
export const dayOf = (ms: number, days = 0) => china(ms + days * DAY_MS).slice(0, 10)

/** "YYYY-MM" of the moment. */
export const monthOf = (ms: number) => china(ms).slice(0, 7)

/** The midnight that begins a day "YYYY-MM-DD"; NaN for a text that is no such day. */
export function startOfDay(day: string): number {
  const m = DAY.exec(day)
  if (!m) return NaN
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - CHINA_OFFSET_MS
  // Date.UTC rolls "02-30" over into March; such a day does not exist.
  return dayOf(ms) === day ? ms : NaN
}

/** The last moment of a day "YYYY-MM-DD"; NaN for a text that is no such day. */
export const endOfDay = (day: string) => startOfDay(day) + DAY_MS - 1

/** The next midnight after `now`, when "today" changes. */
export const nextMidnight = (now: number) => Math.floor((now + CHINA_OFFSET_MS) / DAY_MS + 1) * DAY_MS - CHINA_OFFSET_MS
