import type { PlatformLink, UpdateCheck } from '../../../../contract/index.ts'
import { settings } from '@/config/settings'
import { callFunction } from '@/platform/cloud'
import { getSystemInfo, isIOS } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $http } from '@/utils/http'
import { UPDATE_JUDGE_KEY } from '@/utils/session'

/** Download link types by device brand, exactly as the platform reports the brand; other brands take 2. */
const BRAND_LINK: Record<string, number> = { Xiaomi: 1, HUAWEI: 3, vivo: 4 }
const IOS_LINK = 5
const OTHER_ANDROID_LINK = 2

/** The link type this device downloads from. */
export function linkTypeFor(ios: boolean, brand: string): number {
  if (ios) return IOS_LINK
  return BRAND_LINK[brand] ?? OTHER_ANDROID_LINK
}

export interface UpdateFound {
  /** The address of the newer version for this device; '' when the list has none. */
  update_url: string
  /** `update_judge` asked for the prompt to open at once. */
  prompt: boolean
}

/** Picks this device's link from the list; a later link of the same type replaces an earlier one. */
export function pickUpdate(links: PlatformLink[], ios: boolean, brand: string): UpdateFound {
  const wanted = linkTypeFor(ios, brand)
  const found: UpdateFound = { update_url: '', prompt: false }
  for (const link of links) {
    if (Number(link.type) === wanted) found.update_url = link.url
    if (getStorageSync(UPDATE_JUDGE_KEY) !== '') {
      found.prompt = true
      setStorageSync(UPDATE_JUDGE_KEY, '')
    }
  }
  return found
}

/**
 * The update check: the cloud function says whether a newer version exists, then
 * "/platform_links" names where this device gets it. Any failure answers null ("已是最新版").
 */
export async function checkForUpdate(): Promise<UpdateFound | null> {
  const { appId, appVersion, brand } = getSystemInfo()
  try {
    const { result } = await callFunction<UpdateCheck>({ name: settings.updateCheckFunction, data: { appid: appId, version: appVersion } })
    if (!result?.isUpdate) return null
    const links = await $http.post('/platform_links', {})
    return pickUpdate(Array.isArray(links) ? links : [], isIOS(), brand)
  } catch {
    return null
  }
}
