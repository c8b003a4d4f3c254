import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'

/** Seconds of use on one China-time day. */
/** One phone's own counts of a child. */
export interface ScreenReport {
  device: string
  days: ScreenDay[]
}

export interface ScreenDay {
  /** "YYYY-MM-DD", China time. */
  day: string
  seconds: number
}

export interface ScreenTimeParams {
  uid: Id
  child_id: Id
  /** The phone's own random id: each phone reports its own running totals. */
  device: string
  /** This phone's totals of the last days; [] only reads. */
  days: ScreenDay[]
}

export interface ScreenTimeReply {
  /** China time's today. */
  today: string
  /** The last seven days, oldest first, today last: every phone's use added up. */
  days: ScreenDay[]
  /** The daily limit in minutes; 0 off. */
  limit: number
}

export interface ScreenApi {
  '/screen_time': Endpoint<'POST', ScreenTimeParams, ScreenTimeReply>
  /** Sets the child's daily limit: 0 off, otherwise minutes. */
  '/screen_limit': Endpoint<'POST', { uid: Id; child_id: Id; minutes: Id }, null>
}

/** The limits the parent may choose, in minutes; 0 is off. */
export const SCREEN_LIMITS = [0, 15, 30, 45, 60, 90, 120] as const
/** WHO guidance for ages 2–4: at most one hour of screen time a day. */
export const WHO_DAILY_MINUTES = 60

export const SCREEN_ACCESS = {
  '/screen_time': 'family',
  '/screen_limit': 'family',
} as const satisfies AccessTable<ScreenApi>
