import { ref } from 'vue'
import { createApiClient } from '@/utils/http'
import { isRealUser } from '@/utils/session'

/** Whether the console has a signed-in user; a "sign-in required" answer ends it. */
export const signedIn = ref(isRealUser())

/** The console's client of the service: the family app's client, with the console's own sign-in. */
export const teacherApi = createApiClient(() => {
  signedIn.value = false
})

/** The `msg` of a failed request, or a general line when the service gave none. */
export function failureText(err: unknown): string {
  const msg = err !== null && typeof err === 'object' && 'msg' in err ? err.msg : ''
  return typeof msg === 'string' && msg ? msg : '网络不给力，请稍后再试'
}
