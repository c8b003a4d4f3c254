import { settings } from '@/config/settings'
import { pageOrigin } from '@/platform/device-origin'
import { reLaunch } from '@/platform/navigation'

/** A mini-program card for a chat session. */
export interface ShareCard {
  title: string
  imageUrl: string
  /** The mini-program path with its query ("/packageF/draw/index?limit=1&id=3"). */
  path: string
}

export class ShareError extends Error {
  override name = 'ShareError'
  constructor(
    readonly code: 'unavailable' | 'cancelled',
    message: string,
  ) {
    super(message)
  }
}

/**
 * The address a card opens where there is no mini program: the fallback web address when one is
 * set, otherwise this app itself at the card's path (the app's routes are the mini program's).
 */
export function cardAddress(card: Pick<ShareCard, 'path'>): string {
  return settings.shareWebUrl || `${pageOrigin()}/#${card.path}`
}

/**
 * Sends the card (the mini program of `settings.miniProgramId`, release version) to a chat; on the
 * web, the system share sheet with the card's title and address.
 */
export async function shareMiniProgram(card: ShareCard): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new ShareError('unavailable', '当前环境不支持分享')
  try {
    await navigator.share({ title: card.title, text: card.title, url: cardAddress(card) })
  } catch (err) {
    if (err instanceof Error && err.name === 'AbortError') throw new ShareError('cancelled', '已取消分享')
    throw new ShareError('unavailable', '当前环境不支持分享')
  }
}

/** Opens the mini program at a path; on the web the mini program is this app, opened afresh there. */
export function navigateToMiniProgram({ path }: { appId?: string; path: string }): void {
  reLaunch(path)
}
