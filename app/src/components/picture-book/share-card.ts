import { globalData } from '@/global-data'
import { settings } from '@/config/settings'
import { navigateTo } from '@/platform/navigation'
import { getShareProviders, ShareError, shareMiniProgram, WEIXIN } from '@/platform/share'
import { openMiniProgram } from '@/utils/mini-program'
import { showToast } from '@/utils/toast'

export const SHARE_TITLE = '这本书很有趣，快来看吧'

/** Keeps the sharer of the card a screen was opened from. */
export function keepSharer(pid: string | undefined): void {
  if (pid) globalData.pid = pid
}

/** Shares a book's or a theme's card to a chat; a cancelled share says nothing. */
export async function shareCardBtn({ imageUrl, path }: { imageUrl: string; path: string }): Promise<void> {
  try {
    const outcome = await shareMiniProgram({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: SHARE_TITLE,
      imageUrl,
      miniProgram: { id: settings.miniProgramId, path, type: 0, webUrl: settings.shareWebUrl },
    })
    if (outcome === 'copied') showToast('链接已复制，快去分享吧')
  } catch (err) {
    if (err instanceof ShareError && err.code === 'unavailable') showToast(err.message)
  }
}

/** Opens a book's card path in the maker's mini program, or, without the chat app, in this app (its routes are the mini program's). */
export async function openCardPath(path: string): Promise<void> {
  const providers = await getShareProviders().catch(() => [] as string[])
  if (providers.includes(WEIXIN)) await openMiniProgram(path)
  else navigateTo(path)
}
