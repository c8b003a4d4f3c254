/** A child's growth album file: made in the background, downloadable by a signed address until it expires. */
export interface AlbumsTable {
  /** Random 32 hex; also the file's name. */
  id: string
  user_id: number
  child_id: number
  /** 'building', 'ready' or 'failed'. */
  status: string
  /** 0–100. */
  progress: number
  size: number
  created_at: number
  /** When the file is removed; set once it is ready. */
  expires_at: number | null
}

/** Seconds a child used the app on one China-time day on one phone (the phone's own running total). */
export interface ScreenTimeTable {
  child_id: number
  /** "YYYY-MM-DD", China time. */
  day: string
  /** The phone's own random id. */
  device: string
  seconds: number
  updated_at: number
}

/** The parent's daily limit of a child's use of the app. */
export interface ScreenLimitsTable {
  child_id: number
  /** Minutes a day; 0 off. */
  minutes: number
  updated_at: number
}

export interface FamilyTimeTables {
  albums: AlbumsTable
  screen_time: ScreenTimeTable
  screen_limits: ScreenLimitsTable
}
