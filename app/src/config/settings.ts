import { pageOrigin } from '@/platform/device-origin'

/** Deployment settings, fixed at build time (VITE_* variables). */
export const settings = {
  /** The service's base address; the page's own origin when the app is served by the service. */
  baseUrl: (import.meta.env.VITE_BASE_URL as string | undefined) || pageOrigin(),
  /** Forces the "ios" or "android" code paths in any browser; empty means detect. */
  forcePlatform: ((import.meta.env.VITE_FORCE_PLATFORM as string | undefined) ?? '') as '' | 'ios' | 'android',
  appId: (import.meta.env.VITE_APP_ID as string | undefined) || '__UNI__CAIYA',
  appVersion: '1.1.7',
  appVersionCode: 107,
  /** Chat app platform id and universal-link domain of share cards. */
  wechatAppId: (import.meta.env.VITE_WECHAT_APP_ID as string | undefined) ?? '',
  universalLink: (import.meta.env.VITE_UNIVERSAL_LINK as string | undefined) ?? '',
}
