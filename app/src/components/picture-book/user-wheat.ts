import { $http } from '@/utils/http'
import { getStorage } from '@/utils/session'

/**
 * The wheat the user may spend now ("/getuserinfo"'s `u_number`, the current child's). Without a
 * stored user there is nobody to ask: it fails quietly instead of raising the sign-in prompt.
 */
export async function userWheat(): Promise<number> {
  const uid = getStorage(1)
  if (uid === '') throw new Error('no user')
  const info = await $http.get('/getuserinfo', { uid })
  return Number(info?.userinfo?.u_number) || 0
}
