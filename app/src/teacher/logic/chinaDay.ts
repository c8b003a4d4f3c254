/** The service keeps days in China time; the teacher's computer may be anywhere. */
const CHINA_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })

/** "YYYY-MM-DD" of `ms` in China time. */
export function chinaDay(ms = Date.now()): string {
  const parts = Object.fromEntries(CHINA_DAY.formatToParts(ms).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}
