import { $http } from '@/utils/http'
import { getStorage } from '@/utils/session'

/** The wheat the user may spend now ("/getuserinfo"'s `u_number`). */
export async function userWheat(): Promise<number> {
  const info = await $http.get('/getuserinfo', { uid: getStorage(1) })
  return Number(info?.userinfo?.u_number) || 0
}
