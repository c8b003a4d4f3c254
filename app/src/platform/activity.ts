/** Signals of whether the app is in use: shown on screen, touched, playing media in the page. */

export function isAppVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible'
}

export function onVisibilityChange(fn: (visible: boolean) => void): () => void {
  const listener = () => fn(isAppVisible())
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

const INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const

/** Any touch, key or scroll anywhere in the app. */
export function onUserInput(fn: () => void): () => void {
  for (const kind of INPUTS) window.addEventListener(kind, fn, { capture: true, passive: true })
  return () => {
    for (const kind of INPUTS) window.removeEventListener(kind, fn, { capture: true })
  }
}

const MEDIA_EVENTS = ['play', 'playing', 'pause', 'ended', 'emptied', 'error'] as const

const playing = () => [...document.querySelectorAll<HTMLMediaElement>('audio, video')].some((m) => !m.paused && !m.ended)

/** Whether any audio or video element of the page plays, told whenever one starts or stops. */
export function onPageMedia(fn: (playing: boolean) => void): () => void {
  const listener = () => fn(playing())
  for (const kind of MEDIA_EVENTS) document.addEventListener(kind, listener, true)
  return () => {
    for (const kind of MEDIA_EVENTS) document.removeEventListener(kind, listener, true)
  }
}
