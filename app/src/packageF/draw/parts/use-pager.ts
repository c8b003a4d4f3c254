import { reactive } from 'vue'
import { globalData } from '@/global-data'
import { stopAudio, stopOnLeave } from './stop-on-leave'

/**
 * The page turning of a paged screen: a swipe (`swiperChange`) or an arrow (`swiperTap`) sets the
 * page and stops the audio; hiding or closing the screen stops it too.
 */
export function usePager() {
  const pager = reactive({ current: 0, duration: globalData.bookDuration })

  function swiperChange(index: number): void {
    pager.current = index
    stopAudio()
  }

  function swiperTap(index: number): void {
    pager.current = index
    stopAudio()
  }

  stopOnLeave()
  return Object.assign(pager, { swiperChange, swiperTap })
}
