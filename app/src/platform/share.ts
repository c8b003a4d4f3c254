import { pageOrigin } from '@/platform/device-origin'

/** A mini-program card sent to a chat of the chat app. */
export interface MiniProgramCard {
  provider: 'weixin'
  scene: 'WXSceneSession'
  /** 5: a mini-program card. */
  type: 5
  title: string
  imageUrl: string
  miniProgram: {
    /** The mini program's account id. */
    id: string
    /** The screen it opens, with its query ("/packageJ/clock/report?limit=1&…"). */
    path: string
    /** 0: the released version. */
    type: 0
    /** Where a chat app without mini programs opens the card. */
    webUrl: string
  }
}

export type ShareErrorCode = 'unavailable' | 'cancelled'

export class ShareError extends Error {
  override name = 'ShareError'
  constructor(
    readonly code: ShareErrorCode,
    message: string,
  ) {
    super(message)
  }
}

/** How the card was passed on: by the system's share sheet, or as a link on the clipboard. */
export type ShareOutcome = 'shared' | 'copied'

/** The app's own address of a card's screen: the screen's route in the hash, opened alone. */
export const cardAddress = (card: MiniProgramCard): string => `${pageOrigin()}/#${card.miniProgram.path}`

/**
 * Passes a card on. A browser has no chat app to send a mini-program card to, so the card's
 * screen goes out as a link: through the system share sheet where there is one, otherwise
 * copied to the clipboard for the user to paste.
 */
export async function shareMiniProgram(card: MiniProgramCard): Promise<ShareOutcome> {
  const url = cardAddress(card)
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, url })
      return 'shared'
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') throw new ShareError('cancelled', '已取消分享')
      // A refused share sheet leaves the clipboard.
    }
  }
  if (await copyText(`${card.title} ${url}`)) return 'copied'
  throw new ShareError('unavailable', '当前环境不支持分享')
}

/**
 * Puts a text on the clipboard. The asynchronous clipboard exists only on secure pages and may be
 * refused; a selected text field copied by the document works on the rest.
 */
async function copyText(text: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.clipboard) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // The document's own copy may still be allowed.
    }
  }
  return copyBySelection(text)
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;'
  document.body.appendChild(field)
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus()
  }
}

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
  if (!providers.includes(WEIXIN)) throw new ShareError('unavailable', `当前环境无法打开小程序 ${launch.path}`)
}
