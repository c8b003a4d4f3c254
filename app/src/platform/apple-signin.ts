import { settings } from '@/config/settings'
import { showModal } from '@/platform/dialog'
import { request } from '@/platform/request'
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

const SUB_KEY = `${PLATFORM_KEY_PREFIX}apple-sub`

const randomHex = (bytes: number) => Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

/** The sandbox account of this device, kept apart from the app's storage so signing out keeps it. */
function sandboxSub(): string {
  let sub: string | null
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

/** The service's sandbox signs an Apple-shaped identity token for the device's sandbox account. */
async function sandboxToken(sub: string): Promise<string> {
  const unavailable = () => new AppleSignInError('unavailable', '当前环境不支持 Apple 登录')
  const res = await request({ url: `${settings.baseUrl}/dev/apple_identity`, method: 'POST', data: { sub }, header: { 'content-type': 'application/json;charset=UTF-8' } }).catch(
    () => {
      throw unavailable()
    },
  )
  const data = (res.data as { data?: { identity_token?: unknown } } | null)?.data
  if (res.statusCode !== 200 || typeof data?.identity_token !== 'string') throw unavailable()
  return data.identity_token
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
      const sub = sandboxSub()
      const identityToken = await sandboxToken(sub)
      lastSub = sub
      return { identityToken }
    },
    async getUserInfo() {
      if (!lastSub) throw new AppleSignInError('refused', '没有 Apple 登录授权')
      return { openId: lastSub }
    },
  }
}

export const appleSignIn = createWebAppleSignIn()
