import type { SignInReply } from '../../../contract/index.ts'
import { globalData } from '@/global-data'
import { getSystemInfo, isIOS } from '@/platform/device'
import { request } from '@/platform/request'
import { clearStorageSync, getStorageSync, setStorageSync, type Stored } from '@/platform/storage'
import { startRestReminder } from '@/utils/rest-reminder'

export { COUNT_DOWN_KEY } from '@/utils/rest-reminder'

export const UID_KEY = 'uid'
/** The current child's id; '' when the user has no child. */
export const CHIT_ID_KEY = 'chit_id'
/** 1 a signed-in user, 2 a tourist, '' nobody. */
export const IDENTITY_TYPE_KEY = 'identity_type'
export const TOKEN_KEY = 'token'
/** 1: the personal centre opens the apple exchange on its next load. */
export const EXC_APPLE_KEY = 'exc_apple'
export const UPDATE_JUDGE_KEY = 'update_judge'
export const THAT_DAY_KEY = 'that_day'
export const EYE_CARE_KEY = 'eye_care'
export const NICKNAME_KEY = 'nickName'
export const HEADIMGURL_KEY = 'headimgurl'
/** The home tab's last good child home, shown while the service cannot be reached. */
export const HOME_KEPT_KEY = 'home_kept'

export const IDENTITY_SIGNED_IN = 1
export const IDENTITY_TOURIST = 2

/** Ids, codes and identity types compare loosely: 2 and "2" are the same. */
export const looselyEquals = (value: unknown, expected: number): boolean => value === expected || value === String(expected)

const scalar = (value: Stored): string | number => (typeof value === 'string' || typeof value === 'number' ? value : '')

/** 1: the stored `uid`; 2: the stored `chit_id`; anything else: ''. */
export function getStorage(which: number | string): string | number {
  if (looselyEquals(which, 1)) return scalar(getStorageSync(UID_KEY))
  if (looselyEquals(which, 2)) return scalar(getStorageSync(CHIT_ID_KEY))
  return ''
}

/** The token for the `token` header; '' before any sign-in or tourist registration. */
export function sessionToken(): string {
  return String(scalar(getStorageSync(TOKEN_KEY)))
}

/** 1 signed in, 2 not: a tourist counts as not signed in even with a `uid`. */
export function loginJudge(): 1 | 2 {
  if (looselyEquals(getStorageSync(IDENTITY_TYPE_KEY), IDENTITY_TOURIST)) return 2
  return getStorage(1) !== '' ? 1 : 2
}

/** The clock-in screen's form: any stored `uid` counts. */
export function loginJudgeShort(): 1 | 2 {
  return getStorage(1) !== '' ? 1 : 2
}

/** For actions that need a real user at the moment of the tap (ordering, clock-in). */
export function isRealUser(): boolean {
  return getStorage(1) !== '' && !looselyEquals(getStorageSync(IDENTITY_TYPE_KEY), IDENTITY_TOURIST)
}

export type SessionReply = Pick<SignInReply, 'uid' | 'child_id' | 'token'>

/** After sign-in or phone binding: the session of a real user and a fresh rest reminder. */
export function saveSignIn(reply: SessionReply): void {
  setStorageSync(UID_KEY, reply.uid)
  setStorageSync(CHIT_ID_KEY, reply.child_id)
  setStorageSync(IDENTITY_TYPE_KEY, IDENTITY_SIGNED_IN)
  setStorageSync(TOKEN_KEY, reply.token)
  startRestReminder()
}

/** A tourist registration's `data`, stored as it comes. */
export function saveTourist(data: Partial<Record<keyof SignInReply, unknown>>): void {
  setStorageSync(UID_KEY, data.uid ?? '')
  setStorageSync(CHIT_ID_KEY, data.child_id ?? '')
  setStorageSync(IDENTITY_TYPE_KEY, data.type ?? '')
  setStorageSync(TOKEN_KEY, data.token ?? '')
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * At launch, on iOS, a device that is not signed in registers as a tourist. The request goes
 * straight to the service, outside $http: no sign-in prompt, no code test. A failure leaves the
 * storage as it was and shows nothing.
 */
export async function registerTouristAtLaunch(): Promise<void> {
  if (!isIOS() || looselyEquals(getStorageSync(IDENTITY_TYPE_KEY), IDENTITY_SIGNED_IN)) return
  const { uuid } = getSystemInfo()
  try {
    const res = await request({
      url: `${globalData.baseUrl}/addtouruser`,
      method: 'POST',
      data: { uuid },
      header: { 'content-type': 'application/json;charset=UTF-8' },
    })
    const envelope = res.data
    if (res.statusCode === 200 && isRecord(envelope) && isRecord(envelope.data)) saveTourist(envelope.data)
  } catch {
    return
  }
}

/** Signing out and cancelling the account clear the whole storage. */
export function signOut(): void {
  clearStorageSync()
}
