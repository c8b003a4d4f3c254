import { globalData } from '@/global-data'
import { getSystemInfo, isIOS } from '@/platform/device'
import { request } from '@/platform/request'
import { $http } from '@/utils/http'
import { timingBtn } from '@/utils/rest-ticker'
import { saveTourist, sessionToken, signOut } from '@/utils/session'

/**
 * Ends a session token on the service. Sent outside the API client: an expired token must not
 * open the sign-in prompt while the user is leaving.
 */
function endSession(token: string): void {
  if (token === '') return
  void request({ url: `${globalData.baseUrl}/sign_out`, method: 'POST', data: {}, header: { 'content-type': 'application/json;charset=UTF-8', token } }).catch(() => undefined)
}

/** After signing out or cancelling the account on iOS; rejects with the envelope so the caller can show `msg`. */
export async function registerTouristAfterSignOut(): Promise<void> {
  const { uuid } = getSystemInfo()
  saveTourist(await $http.post('/addtouruser', { uuid }))
}

/**
 * Signing out and after cancelling the account: the whole storage is cleared first, the
 * reminder stopped, the session ended on the service (a cancelled account has none left), and
 * on iOS the device registers as a tourist again. Resolves with the registration's `msg` when it
 * failed; the device is then cleanly signed out.
 */
export async function leaveAccount({ endOnService }: { endOnService: boolean }): Promise<string | null> {
  const token = sessionToken()
  signOut()
  timingBtn(false)
  if (endOnService) endSession(token)
  if (!isIOS()) return null
  try {
    await registerTouristAfterSignOut()
    return null
  } catch (err) {
    signOut()
    return (err as { msg?: string } | undefined)?.msg ?? ''
  }
}
