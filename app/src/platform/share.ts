import { settings } from '@/config/settings'
import { pageOrigin } from '@/platform/device-origin'

/** The chat app's share service id. */
export const WEIXIN = 'weixin'

export interface MiniProgramLaunch {
  /** The mini program's account id. */
  id: string
  path: string
  /** 0 release. */
  type: 0 | 1 | 2
}

/**
 * The share services this device offers. A web page has no channel into the chat app, so it
 * offers none: callers then do nothing, as on a phone without the chat app.
 */
export async function getShareProviders(): Promise<string[]> {
  return []
}

/** Opens a mini program of the chat app; only possible where `getShareProviders` offers "weixin". */
export async function launchMiniProgram(launch: MiniProgramLaunch): Promise<void> {
  const providers = await getShareProviders()
  if (!providers.includes(WEIXIN)) throw new Error(`no chat app to open ${launch.path}`)
}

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

/** The address a card opens without a mini program: the fallback setting, else this app at the card's path. */
export function cardAddress(card: Pick<ShareCard, 'path'>): string {
  return settings.shareWebUrl || `${pageOrigin()}/#${card.path}`
}

/**
 * Sends the card (the mini program of `settings.miniProgramId`, release version) to a chat. A web
 * page has no chat app: the system share sheet gets the card's title and web address instead.
 */
export async function shareMiniProgramCard(card: ShareCard): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new ShareError('unavailable', '当前环境不支持分享')
  try {
    await navigator.share({ title: card.title, text: card.title, url: cardAddress(card) })
  } catch (err) {
    if (err instanceof Error && err.name === 'AbortError') throw new ShareError('cancelled', '已取消分享')
    throw new ShareError('unavailable', '当前环境不支持分享')
  }
}
