import { settings } from '@/config/settings'
import { showModal } from '@/platform/dialog'
import { PLATFORM_KEY_PREFIX } from '@/platform/storage'

/** One Sign in with Apple authorization. */
export interface AppleAuthorization {
  /** The identity token, a JWT whose `sub` is the account's user identifier. */
  identityToken: string
}

/** The Apple account of the last authorization. */
export interface AppleUserInfo {
  /** The account's stable user identifier. */
  openId: string
}

export type AppleSignInErrorCode = 'unavailable' | 'cancelled' | 'refused'

export class AppleSignInError extends Error {
  override name = 'AppleSignInError'
  constructor(
    readonly code: AppleSignInErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface AppleSignIn {
  readonly available: boolean
  /** Asks the user to sign in; rejects 'unavailable' or 'cancelled'. */
  login(): Promise<AppleAuthorization>
  /** The account of the last authorization; rejects 'refused' when there is none. */
  getUserInfo(): Promise<AppleUserInfo>
}

const ISSUER = 'https://appleid.apple.com'
/** Apple's identity tokens live ten minutes. */
const TOKEN_LIFETIME = 600
const SUB_KEY = `${PLATFORM_KEY_PREFIX}apple-sub`

function base64url(text: string): string {
  const binary = Array.from(new TextEncoder().encode(text), (b) => String.fromCharCode(b)).join('')
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

const randomHex = (bytes: number) => Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

/** The sandbox account of this device, kept apart from the app's storage so signing out keeps it. */
function sandboxSub(): string {
  let sub: string | null = null
  try {
    sub = window.localStorage.getItem(SUB_KEY)
  } catch {
    sub = null
  }
  if (sub) return sub
  sub = `sandbox.${randomHex(16)}`
  try {
    window.localStorage.setItem(SUB_KEY, sub)
  } catch {
    // Without storage the account lasts as long as this page.
  }
  return sub
}

/** A token shaped like Apple's; its signature is random, so only a sandbox verifier accepts it. */
function sandboxToken(sub: string, now = Math.floor(Date.now() / 1000)): string {
  const header = base64url(JSON.stringify({ alg: 'ES256', kid: 'sandbox', typ: 'JWT' }))
  const claims = base64url(JSON.stringify({ iss: ISSUER, aud: settings.appleBundleId, sub, iat: now, exp: now + TOKEN_LIFETIME }))
  return `${header}.${claims}.${base64url(randomHex(32))}`
}

/** The web has no Sign in with Apple of its own: a confirmed sandbox account stands in for it. */
export function createWebAppleSignIn(sandbox = settings.appleSandbox): AppleSignIn {
  let lastSub: string | null = null
  return {
    available: sandbox,
    async login() {
      if (!sandbox) throw new AppleSignInError('unavailable', '当前环境不支持 Apple 登录')
      const { confirm } = await showModal({
        title: '通过 Apple 登录',
        content: '测试环境：使用本设备的 Apple 测试账号登录彩芽乐园？',
        confirmText: '继续',
        cancelText: '取消',
      })
      if (!confirm) throw new AppleSignInError('cancelled', '已取消 Apple 登录')
      lastSub = sandboxSub()
      return { identityToken: sandboxToken(lastSub) }
    },
    async getUserInfo() {
      if (!lastSub) throw new AppleSignInError('refused', '没有 Apple 登录授权')
      return { openId: lastSub }
    },
  }
}

export const appleSignIn = createWebAppleSignIn()
