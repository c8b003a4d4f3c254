import { navigateTo } from '@/platform/navigation'
import type { PageFrame } from '@/utils/page-frame'
import { getStorage } from '@/utils/session'

/**
 * The checks before an entry of a book or a theme opens: a user who is not signed in gets the
 * sign-in sheet; without a current child the parent adds one first, except on a shared card.
 */
export function entryAllowed(frame: PageFrame, login_judge: number, limit: string): boolean {
  if (login_judge !== 1) {
    frame.is_login = true
    return false
  }
  if (!getStorage(2) && limit !== '1') {
    navigateTo('/packageE/mine/addto')
    return false
  }
  return true
}
