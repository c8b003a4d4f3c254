import { globalData } from '@/app'
import { shareMiniProgram, ShareError, type ShareCard } from '@/platform/share'
import { showToast } from '@/utils/toast'

export const SHARE_TITLE = '这本书很有趣，快来看吧'

/** Keeps the sharer of the card a screen was opened from. */
export function keepSharer(pid: string | undefined): void {
  if (pid) globalData.pid = pid
}

/** Shares a book's or a theme's card; a cancelled share says nothing. */
export function shareCardBtn(card: Omit<ShareCard, 'title'>): void {
  void shareMiniProgram({ title: SHARE_TITLE, ...card }).catch((err: unknown) => {
    if (err instanceof ShareError && err.code !== 'cancelled') showToast(err.message)
  })
}
