import { globalData } from '@/global-data'
import { isIOS } from '@/platform/device'
import { request } from '@/platform/request'
import { timingBtn } from '@/utils/rest-ticker'
import { registerTouristAfterSignOut, sessionToken, signOut } from '@/utils/session'

/**
 * Ends a session token on the service. Sent outside the API client: an expired token must not
 * open the sign-in prompt while the user is leaving.
 */
function endSession(token: string): void {
  if (token === '') return
  void request({ url: `${globalData.baseUrl}/sign_out`, method: 'POST', data: {}, header: { 'content-type': 'application/json;charset=UTF-8', token } }).catch(() => undefined)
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
