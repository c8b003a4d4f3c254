import { pageOrigin } from '@/platform/device-origin'

const env = (name: string): string | undefined => {
  const value = (import.meta.env as Record<string, string | boolean | undefined>)[name]
  return typeof value === 'string' ? value.trim() : undefined
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

function demoPhone(): string {
  const value = env('VITE_DEMO_PHONE') ?? '13800000000'
  if (value !== '' && !MAINLAND_MOBILE.test(value)) throw new Error(`setting VITE_DEMO_PHONE must be an 11-digit mobile number or empty, got "${value}"`)
  return value
}

/** Deployment settings, fixed at build time (VITE_* variables). */
export const settings = {
  /** The service's base address; the page's own origin when the app is served by the service. */
  baseUrl: env('VITE_BASE_URL') || pageOrigin(),
  /** Forces the "ios" or "android" code paths in any browser; empty means detect. */
  forcePlatform: (env('VITE_FORCE_PLATFORM') ?? '') as '' | 'ios' | 'android',
  appId: env('VITE_APP_ID') || '__UNI__CAIYA',
  appVersion: '1.1.7',
  appVersionCode: 107,
  /** Chat app platform id and universal-link domain of share cards. */
  wechatAppId: env('VITE_WECHAT_APP_ID') ?? '',
  universalLink: env('VITE_UNIVERSAL_LINK') ?? '',
  /** The mini program that shared cards open, and the web address a chat app without it opens instead. */
  miniProgramId: env('VITE_MINI_PROGRAM_ID') || 'gh_caiya_park',
  shareWebUrl: env('VITE_SHARE_WEB_URL') || 'https://caiya.park/',

  /** Signs in without a verification code; empty turns it off. The service must name the same number. */
  demoPhone: demoPhone(),
  /** The complaint contacts at the bottom of the home tab. */
  complaintPhone: env('VITE_COMPLAINT_PHONE') || '400-800-1234',
  complaintEmail: env('VITE_COMPLAINT_EMAIL') || 'service@caiya.park',
  /** The audience of Sign in with Apple identity tokens. */
  appleBundleId: env('VITE_APPLE_BUNDLE_ID') || 'com.caiya.park',
  /**
   * The web has no Apple sign-in of its own: on, a sandbox stands in for it (the service accepts
   * its tokens only while its own Apple sandbox is on); off, Apple sign-in is unavailable.
   */
  appleSandbox: env('VITE_APPLE_SANDBOX') !== '0' && env('VITE_APPLE_SANDBOX') !== 'false',
  /** The cloud function of the update check. */
  updateCheckFunction: env('VITE_UPDATE_CHECK_FUNCTION') || 'check_update',
  /** The maker's mall mini program "禾木书馆" in the chat app (adverts, the showcase's "去逛逛"). */
  mallMiniProgramId: env('VITE_MALL_MINI_PROGRAM_ID') || 'gh_caiya_hemu',
  /** The one-line rights notice of the about screen. */
  rightsNotice: env('VITE_RIGHTS_NOTICE') || 'Copyright © 2026 彩芽乐园 版权所有',
}
