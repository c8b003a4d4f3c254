import { reactive } from 'vue'
import { createVideoContext } from '@/platform/video'
import { stopAudio } from '@/utils/audio-bus'

/** Demo clips keep their captions beside them: the same address with .vtt in place of .mp4. */
const DEMO_CLIP = /\/upload\/demo\/[^?#]*\.mp4(?=$|[?#])/i

/** The captions of a video address, '' when it has none to offer. */
export function captionsOf(src: string): string {
  const clip = DEMO_CLIP.exec(src)
  if (!clip) return ''
  const end = clip.index + clip[0].length
  return `${src.slice(0, end - '.mp4'.length)}.vtt${src.slice(end)}`
}

/** The element id of the viewer's player. */
export const VIDEO_PLAYER_ID = 'video_play'
/** The viewer is drawn first; its player starts this much later. */
export const VIDEO_START_DELAY = 100

/**
 * A screen's video viewer: `onPlayVideo(address)` silences the shared audio and opens the
 * viewer, whose player starts 100 ms later; `onPlayVideo(0)` (its close control) closes it.
 * Bind with `<qel-video-viewer :show="viewer.is_video" :src="viewer.c_video" @close="viewer.onPlayVideo(0)" />`.
 */
export function useVideoViewer() {
  const player = createVideoContext(VIDEO_PLAYER_ID)
  let starting: ReturnType<typeof setTimeout> | undefined

  const viewer = reactive({ c_video: '', is_video: false })

  function onPlayVideo(address: string | 0): void {
    clearTimeout(starting)
    if (!address) {
      viewer.c_video = ''
      viewer.is_video = false
      return
    }
    stopAudio()
    viewer.c_video = address
    viewer.is_video = true
    starting = setTimeout(() => {
      // The browser may refuse to start without a tap; the viewer's own controls remain.
      void player.play().catch(() => {})
    }, VIDEO_START_DELAY)
  }

  return Object.assign(viewer, { onPlayVideo })
}
