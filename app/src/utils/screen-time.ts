import { reactive } from 'vue'
import { SCREEN_LIMITS, type ScreenDay, type ScreenReport, type ScreenTimeReply } from '../../../contract/index.ts'
import { isAppVisible, onUserInput, onVisibilityChange } from '@/platform/activity'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { chinaDay } from '@/utils/china-time'
import { $http } from '@/utils/http'
import { atNextPause, mediaBusy } from '@/utils/rest-pause'
import { CHIT_ID_KEY, getStorage, loginJudge } from '@/utils/session'

export const SCREEN_TICK_MS = 1000
/** Without a touch for this long, and nothing playing, the child is no longer using the app. */
export const IDLE_AFTER_MS = 120_000
/** How often this phone's counts go to the service. */
export const SEND_EVERY_TICKS = 60
export const SHOWN_DAYS = 7

const COUNTS_KEY = 'screen_time'
const DEVICE_KEY = 'screen_device'
const UNLOCKED_KEY = 'screen_unlocked'

export { SCREEN_LIMITS }

type Counts = Record<string, Record<string, number>>

/**
 * The child's use of the app: this phone's own seconds per China-time day and child (kept in
 * storage, sent to the service), the other phones' part of today from the service's last answer,
 * and the parent's daily limit, whose overlay shows at the next natural pause.
 */
export const screenTime = reactive({
  today: '',
  /** The last seven days of every phone, oldest first, as the service last answered. */
  days: [] as ScreenDay[],
  limit: 0,
  /** Seconds of today that other phones counted. */
  others: 0,
  limitShown: false,
})

const currentChild = (): string => String(getStorageSync(CHIT_ID_KEY) ?? '')

function counts(): Counts {
  const stored = getStorageSync(COUNTS_KEY)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Counts) : {}
}

function deviceId(): string {
  const known = getStorageSync(DEVICE_KEY)
  if (typeof known === 'string' && /^p[0-9a-f]{32}$/.test(known)) return known
  const made = `p${[...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('')}`
  setStorageSync(DEVICE_KEY, made)
  return made
}

/** This phone's seconds of the child on the day. */
export const ownSeconds = (child: string, day: string): number => counts()[child]?.[day] ?? 0

/** Today's seconds of the current child on every phone. */
export function todaySeconds(now = Date.now()): number {
  const day = chinaDay(now)
  return ownSeconds(currentChild(), day) + (screenTime.today === day ? screenTime.others : 0)
}

/** The seven days for the chart, today as this phone knows it now. */
export function chartDays(now = Date.now()): ScreenDay[] {
  const known = new Map(screenTime.days.map((d) => [d.day, d.seconds]))
  const today = chinaDay(now)
  return Array.from({ length: SHOWN_DAYS }, (_, i) => chinaDay(now, i - (SHOWN_DAYS - 1))).map((day) => ({
    day,
    seconds: day === today ? todaySeconds(now) : Math.max(known.get(day) ?? 0, ownSeconds(currentChild(), day)),
  }))
}

function unlocked(): Record<string, string> {
  const stored = getStorageSync(UNLOCKED_KEY)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, string>) : {}
}

const unlockedToday = (child: string, now: number) => unlocked()[child] === chinaDay(now)

const overLimit = (now: number) => screenTime.limit > 0 && todaySeconds(now) >= screenTime.limit * 60 && !unlockedToday(currentChild(), now)

function count(child: string, now: number): void {
  const all = counts()
  const first = chinaDay(now, -(SHOWN_DAYS - 1))
  const mine = Object.fromEntries(Object.entries(all[child] ?? {}).filter(([day]) => day >= first))
  const day = chinaDay(now)
  mine[day] = (mine[day] ?? 0) + SCREEN_TICK_MS / 1000
  setStorageSync(COUNTS_KEY, { ...all, [child]: mine })
}

/** This phone's own counts of a child for the last seven China-time days, as the service takes them. */
export function ownReport(child: string, now = Date.now()): ScreenReport {
  const days = Array.from({ length: SHOWN_DAYS }, (_, i) => chinaDay(now, i - (SHOWN_DAYS - 1)))
    .map((day) => ({ day, seconds: ownSeconds(child, day) }))
    .filter((d) => d.seconds > 0)
  return { device: deviceId(), days }
}

/** Sends this phone's counts of the current child and takes every phone's sums back. */
export function syncScreenTime(now = Date.now()): Promise<void> {
  const child = currentChild()
  if (loginJudge() !== 1 || child === '') return Promise.resolve()
  const { device, days: sent } = ownReport(child, now)
  return $http
    .post('/screen_time', { uid: getStorage(1), child_id: child, device, days: sent })
    .then((reply: ScreenTimeReply) => {
      if (currentChild() !== child) return
      const today = reply.days.find((d) => d.day === reply.today)?.seconds ?? 0
      screenTime.today = reply.today
      screenTime.days = reply.days
      screenTime.limit = reply.limit
      screenTime.others = Math.max(0, today - ownSeconds(child, reply.today))
    })
    .catch(() => undefined)
}

let pending = false
let lastInput = Date.now()
let ticks = 0
let timer: ReturnType<typeof setTimeout> | null = null

function tick(): void {
  const now = Date.now()
  const child = currentChild()
  const inUse = isAppVisible() && (now - lastInput <= IDLE_AFTER_MS || mediaBusy())
  if (inUse && child !== '' && loginJudge() === 1) count(child, now)
  if (screenTime.limitShown && !overLimit(now)) screenTime.limitShown = false
  if (!screenTime.limitShown && !pending && overLimit(now)) {
    pending = true
    atNextPause(() => {
      pending = false
      if (overLimit(Date.now())) screenTime.limitShown = true
    })
  }
  if (++ticks % SEND_EVERY_TICKS === 0) void syncScreenTime(now)
  timer = setTimeout(tick, SCREEN_TICK_MS)
}

/** Starts counting for the app's whole run: a second at a time while the app is shown and in use. */
export function startScreenTime(): void {
  if (timer !== null) return
  lastInput = Date.now()
  onUserInput(() => (lastInput = Date.now()))
  onVisibilityChange((visible) => {
    if (visible) lastInput = Date.now()
    else void syncScreenTime()
  })
  void syncScreenTime()
  timer = setTimeout(tick, SCREEN_TICK_MS)
}

/** Stops counting (tests). */
export function stopScreenTime(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
  pending = false
}

/** The parent confirmed: the limit's overlay stays away for the rest of the day. */
export function unlockToday(now = Date.now()): void {
  setStorageSync(UNLOCKED_KEY, { ...unlocked(), [currentChild()]: chinaDay(now) })
  screenTime.limitShown = false
}

/** Sets the current child's daily limit on the service; answers its refusal. */
export function setScreenLimit(minutes: number): Promise<void> {
  return $http.post('/screen_limit', { uid: getStorage(1), child_id: currentChild(), minutes }).then(() => {
    screenTime.limit = minutes
    if (!overLimit(Date.now())) screenTime.limitShown = false
  })
}
