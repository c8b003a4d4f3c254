// Dates are shown and compared in China Standard Time, whatever the server's zone.
const CST_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const cst = (ms: number) => new Date(ms + CST_OFFSET_MS).toISOString()

/** "YYYY-MM-DD HH:mm" */
export const addtime = (ms: number) => `${cst(ms).slice(0, 10)} ${cst(ms).slice(11, 16)}`

/** "YYYY-MM-DD", `days` from the day of `ms`. */
export const dayOf = (ms: number, days = 0) => cst(ms + days * DAY_MS).slice(0, 10)

export { DAY_MS }
