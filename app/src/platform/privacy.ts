import { PLATFORM_KEY_PREFIX } from '@/platform/storage'

// The phone's consent, not an account's: a platform key, which signing out leaves.
const KEY = `${PLATFORM_KEY_PREFIX}privacy-agreed`

export const privacyAgreed = (): boolean => {
  try {
    return window.localStorage.getItem(KEY) === '1'
  } catch {
    return false
  }
}

export function recordPrivacyAgreement(): void {
  try {
    window.localStorage.setItem(KEY, '1')
  } catch {
    // Without storage the dialog simply shows again next time.
  }
}

/** Opens an address outside the app (the system browser, or a new tab on the web). */
export function openOutside(url: string): void {
  if (!/^https?:\/\//i.test(url)) return
  window.open(url, '_blank', 'noopener')
}
