/** The families', the teachers' and the service's zone: every day the app shows or sends is China's (UTC+8, no summer time). */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 24 * 3600 * 1000

export interface ChinaDate {
  year: number
  /** 1–12 */
  month: number
  /** Day of the month. */
  day: number
  /** 0 Sunday to 6 Saturday. */
  weekday: number
}

/** The China calendar date of an instant, `days` days on. */
export function chinaDate(ms = Date.now(), days = 0): ChinaDate {
  const at = new Date(ms + CHINA_OFFSET_MS + days * DAY_MS)
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate(), weekday: at.getUTCDay() }
}

/** "YYYY-MM-DD" in China of an instant, `days` days on. */
export const chinaDay = (ms = Date.now(), days = 0): string => new Date(ms + CHINA_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10)

/** The instant a China calendar date begins (its midnight in China). */
export const chinaMidnight = (year: number, month: number, day: number): number => Date.UTC(year, month - 1, day) - CHINA_OFFSET_MS
