/** The video player of the element with a given id (a <video>, or an element holding one). */
export interface VideoContext {
  play(): Promise<void>
  pause(): void
  stop(): void
  seek(seconds: number): void
  requestFullScreen(): Promise<void>
  exitFullScreen(): Promise<void>
}

export class VideoError extends Error {
  override name = 'VideoError'
  constructor(
    readonly code: 'unavailable' | 'failed',
    message: string,
  ) {
    super(message)
  }
}

type FullscreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitExitFullscreen?: () => void }

const isShown = (el: Element) => el.getClientRects().length > 0

function findVideo(id: string, scope?: ParentNode): FullscreenVideo | null {
  const root = scope ?? document
  const matches = [...root.querySelectorAll(`[id="${CSS.escape(id)}"]`)]
  // Screens beneath the top one stay mounted and may hold an element with the same id.
  const el = matches.find(isShown) ?? matches[matches.length - 1]
  if (!el) return null
  return el instanceof HTMLVideoElement ? el : el.querySelector('video')
}

/**
 * The player is looked up at each call, so the element may be drawn later or drawn again.
 * `scope` limits the search to one screen's or component's element.
 */
export function createVideoContext(id: string, scope?: ParentNode): VideoContext {
  const video = (): FullscreenVideo => {
    const el = typeof document === 'undefined' ? null : findVideo(id, scope)
    if (!el) throw new VideoError('unavailable', `没有找到视频 ${id}`)
    return el
  }
  return {
    async play() {
      const el = video()
      try {
        await el.play()
      } catch (err) {
        throw new VideoError('failed', err instanceof Error ? err.message : '视频播放失败')
      }
    },
    pause() {
      video().pause()
    },
    stop() {
      const el = video()
      el.pause()
      el.currentTime = 0
    },
    seek(seconds: number) {
      video().currentTime = Math.max(0, seconds)
    },
    async requestFullScreen() {
      const el = video()
      if (typeof el.requestFullscreen === 'function') await el.requestFullscreen()
      else if (el.webkitEnterFullscreen) el.webkitEnterFullscreen()
      else throw new VideoError('unavailable', '当前环境不支持全屏播放')
    },
    async exitFullScreen() {
      const el = video()
      if (document.fullscreenElement) await document.exitFullscreen()
      else el.webkitExitFullscreen?.()
    },
  }
}
