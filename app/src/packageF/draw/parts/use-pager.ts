import { reactive } from 'vue'
import { globalData } from '@/app'
import { events } from '@/platform/events'
import { onHide, onUnload } from '@/platform/navigation'
import { AUDIO_STOP } from '@/utils/audio-bus'

const stop = () => events.$emit(AUDIO_STOP)

/**
 * The page turning of a paged screen: a swipe (`swiperChange`) or an arrow (`swiperTap`) sets the
 * page and stops the audio; hiding or closing the screen stops it too.
 */
export function usePager() {
  const pager = reactive({ current: 0, duration: globalData.bookDuration })

  function swiperChange(index: number): void {
    pager.current = index
    stop()
  }

  function swiperTap(index: number): void {
    pager.current = index
    stop()
  }

  onHide(stop)
  onUnload(stop)
  return Object.assign(pager, { swiperChange, swiperTap })
}
