import { settings } from '@/config/settings'
import { PLATFORM_KEY_PREFIX } from '@/platform/storage'

export type PlatformName = 'ios' | 'android'

export interface SystemInfo {
  platform: PlatformName
  /** The maker as the platform reports it: "Apple", "HUAWEI", "Xiaomi", "vivo", …; '' when unknown. */
  brand: string
  /** This device's id, the same on every start. */
  uuid: string
  appVersion: string
  appId: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** A web page draws below the browser's own status bar. */
  statusBarHeight: number
}

const UUID_KEY = `${PLATFORM_KEY_PREFIX}uuid`
const FORCED_PLATFORM_KEY = `${PLATFORM_KEY_PREFIX}platform`

const isPlatformName = (value: unknown): value is PlatformName => value === 'ios' || value === 'android'

function urlPlatform(): string | null {
  const hashQuery = window.location.hash.split('?')[1] ?? ''
  return new URLSearchParams(window.location.search).get('platform') ?? new URLSearchParams(hashQuery).get('platform')
}

function readItem(area: () => Storage, key: string): string | null {
  try {
    return area().getItem(key)
  } catch {
    return null
  }
}

/** Storage here is a convenience: without it the value lasts as long as this page. */
function writeItem(area: () => Storage, key: string, value: string): void {
  try {
    area().setItem(key, value)
  } catch {
    return
  }
}

const tabArea = () => window.sessionStorage
const deviceArea = () => window.localStorage

/** `?platform=ios|android` in the address (remembered for this tab), else the build setting. */
function forcedPlatform(): PlatformName | null {
  const fromUrl = urlPlatform()
  if (isPlatformName(fromUrl)) {
    writeItem(tabArea, FORCED_PLATFORM_KEY, fromUrl)
    return fromUrl
  }
  const remembered = readItem(tabArea, FORCED_PLATFORM_KEY)
  if (isPlatformName(remembered)) return remembered
  return settings.forcePlatform || null
}

function isAppleTouchDevice(ua: string): boolean {
  // iPadOS reports itself as a Mac; only its touch screen tells it apart.
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)
}

const BRANDS: [RegExp, string][] = [
  [/HUAWEI|HarmonyOS/i, 'HUAWEI'],
  [/HONOR/i, 'HONOR'],
  [/Xiaomi|Redmi|\bMI\s|\bMIX\b|POCO/i, 'Xiaomi'],
  [/vivo/i, 'vivo'],
  [/OPPO|\bPD[A-Z]{2}\d/i, 'OPPO'],
  [/OnePlus/i, 'OnePlus'],
  [/realme|\bRMX\d/i, 'realme'],
  [/Meizu|\bMZ-/i, 'Meizu'],
  [/Samsung|\bSM-[A-Z]/i, 'samsung'],
  [/Pixel/i, 'google'],
]

function brandOf(ua: string): string {
  if (isAppleTouchDevice(ua)) return 'Apple'
  return BRANDS.find(([pattern]) => pattern.test(ua))?.[1] ?? ''
}

function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // randomUUID needs a secure context; getRandomValues does not.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

let uuid: string | null = null

/** Made once and kept apart from the app's own storage, so signing out keeps the device's id. */
function deviceUuid(): string {
  uuid ??= readItem(deviceArea, UUID_KEY)
  if (!uuid) {
    uuid = newUuid()
    writeItem(deviceArea, UUID_KEY, uuid)
  }
  return uuid
}

// Reads nothing of the layout: asking the window's size would lay the page out before its first paint.
function platformName(): PlatformName {
  return forcedPlatform() ?? (isAppleTouchDevice(navigator.userAgent) ? 'ios' : 'android')
}

export function getSystemInfo(): SystemInfo {
  return {
    platform: platformName(),
    brand: brandOf(navigator.userAgent),
    uuid: deviceUuid(),
    appVersion: settings.appVersion,
    appId: settings.appId,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: 0,
  }
}

export const isIOS = (): boolean => platformName() === 'ios'
