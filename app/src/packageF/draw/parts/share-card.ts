import { globalData } from '@/app'
import { navigateTo } from '@/platform/navigation'
import { getShareProviders, shareMiniProgramCard, ShareError, WEIXIN, type ShareCard } from '@/platform/share'
import { openMiniProgram } from '@/utils/mini-program'
import { showToast } from '@/utils/toast'

export const SHARE_TITLE = '这本书很有趣，快来看吧'

/** Keeps the sharer of the card a screen was opened from. */
export function keepSharer(pid: string | undefined): void {
  if (pid) globalData.pid = pid
}

/** Shares a book's or a theme's card; a cancelled share says nothing. */
export function shareCardBtn(card: Omit<ShareCard, 'title'>): void {
  void shareMiniProgramCard({ title: SHARE_TITLE, ...card }).catch((err: unknown) => {
    if (err instanceof ShareError && err.code !== 'cancelled') showToast(err.message)
  })
}

/** Opens a book's card path in the maker's mini program, or, without the chat app, in this app (its routes are the mini program's). */
export async function openCardPath(path: string): Promise<void> {
  const providers = await getShareProviders().catch(() => [] as string[])
  if (providers.includes(WEIXIN)) await openMiniProgram(path)
  else navigateTo(path)
}
