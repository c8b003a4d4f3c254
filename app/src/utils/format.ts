import { globalData } from '@/global-data'
import { settings } from '@/config/settings'
import { navigateBack } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { EYE_CARE_KEY, looselyEquals, THAT_DAY_KEY } from '@/utils/session'
import { chinaDate, chinaMidnight } from '@/utils/china-time'

const twoDigits = (n: number): string => String(n).padStart(2, '0')

export function backHistory(): void {
  navigateBack(1)
}

/** Minutes and seconds, each rounded down: mode 1 "14分59秒", otherwise "14:59". */
export function secondTransform(seconds: number, mode?: number | string): string {
  const minutes = twoDigits(Math.floor(seconds / 60))
  const rest = twoDigits(Math.floor(seconds % 60))
  return looselyEquals(mode, 1) ? `${minutes}分${rest}秒` : `${minutes}:${rest}`
}

/** The audio bar's time: the seconds rounded half up, then "mm:ss". */
export function audioTimeDeal(seconds: number): string {
  const whole = Math.round(seconds)
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`
}

/** The `audioId` of the audio bar that owns the shared player; '' when none. */
export function audioIdDeal(): string {
  return globalData.audio_id
}

export interface DateRecord {
  /** "2024-03-01" */
  fullDate: string
  year: number
  /** Two digits. */
  month: string
  /** Day of the month, two digits. */
  date: string
  /** Weekday, 0 Sunday to 6 Saturday. */
  day: number
}

/**
 * The China date `offset` days from `date` (now when absent): an instant is read in China's
 * zone, a text date ("2024-03-01") is a calendar date, whatever the phone's own zone.
 */
export function getAnyDate(date?: string | Date | null, offset = 0): DateRecord {
  const text = typeof date === 'string' && date !== '' ? /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(date) : null
  const start = text ? chinaMidnight(Number(text[1]), Number(text[2]), Number(text[3])) : date instanceof Date ? date.getTime() : Date.now()
  const when = chinaDate(start, offset)
  const month = twoDigits(when.month)
  const day = twoDigits(when.day)
  return { fullDate: `${when.year}-${month}-${day}`, year: when.year, month, date: day, day: when.weekday }
}

/**
 * A 10-digit stamp counts as seconds, any other as milliseconds, read in China's zone. Mode 1
 * the month ("03"), 2 "2024-03-5", 3 "2024年03月5日": the month has two digits, the day does not.
 */
export function timestampTransform(stamp: number | string, mode: number | string): string | undefined {
  const ms = String(stamp).length === 10 ? Number(stamp) * 1000 : Number(stamp)
  const { year, month: m, day } = chinaDate(ms)
  const month = twoDigits(m)
  if (looselyEquals(mode, 1)) return month
  if (looselyEquals(mode, 2)) return `${year}-${month}-${day}`
  if (looselyEquals(mode, 3)) return `${year}年${month}月${day}日`
  return undefined
}

function firstPath(path: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(path)
  } catch {
    return path
  }
  if (Array.isArray(parsed)) return typeof parsed[0] === 'string' ? parsed[0] : ''
  return typeof parsed === 'string' ? parsed : ''
}

/** The full address of a stored image path (a path, or JSON of a list of paths); undefined for none. */
export function globalImgPath(path?: string | null): string | undefined {
  if (!path) return undefined
  const image = firstPath(path).replace(/\\/g, '/')
  if (image.startsWith('http')) return image
  return `${settings.baseUrl}/upload/${image}`
}

/** Puts the base address in front of every match of each comma-separated pattern. */
export function imgRegExp(text: string, patterns: string): string {
  let result = text
  for (const source of patterns.replace(/\s?,\s?/g, ',').split(',')) {
    // An empty pattern matches between every two characters.
    if (!source) continue
    const pattern = new RegExp(source, 'g')
    result = result.replace(pattern, (match) => settings.baseUrl + match)
  }
  return result
}

/** 1: the stored moment (kind 1 `that_day`, kind 2 `eye_care`) has passed; 2: it has not; 3: none stored. */
export function isThatDay(kind: number | string): 1 | 2 | 3 {
  const key = looselyEquals(kind, 1) ? THAT_DAY_KEY : looselyEquals(kind, 2) ? EYE_CARE_KEY : null
  const stored = key ? getStorageSync(key) : ''
  if (stored === '' || stored === null) return 3
  return Number(stored) < Date.now() ? 1 : 2
}
