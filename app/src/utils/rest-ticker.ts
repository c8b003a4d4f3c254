import { reactive } from 'vue'
import { $durenStore } from '@/utils/duren-store/store/store'
import { secondTransform } from '@/utils/format'
import { COUNT_DOWN_KEY, startRestReminder, stopRestReminder } from '@/utils/rest-reminder'

export const TICK_MS = 1000

/**
 * The personal centre's rest-reminder countdown, driven by the one ticker of the app. The
 * ticker keeps running whatever screen is on top, so the reminder's expiry is noticed (and the
 * eye-care overlay opens) there too.
 */
export const restCountdown = reactive({ timing_switch: false, countDownTip: '' })

let ticker: ReturnType<typeof setTimeout> | null = null

function stopTicker(): void {
  if (ticker !== null) clearTimeout(ticker)
  ticker = null
}

/** Reads the reminder once and, while it runs, again a second later. */
export function timingView(): void {
  stopTicker()
  const got = $durenStore.getStorage(COUNT_DOWN_KEY)
  if (got === 2) {
    restCountdown.timing_switch = false
    restCountdown.countDownTip = ''
    return
  }
  if (got === 3 || got === '' || typeof got.time !== 'number') return
  restCountdown.timing_switch = true
  // Whole seconds left, the running second not counted: a fresh reminder reads 14分59秒.
  restCountdown.countDownTip = secondTransform(Math.max(0, got.time - 1) / 1000, 1)
  ticker = setTimeout(timingView, TICK_MS)
}

/** The switch: on starts a fresh 15 minutes and shows them at once; off removes the reminder. */
export function timingBtn(on: boolean): void {
  if (on) {
    startRestReminder()
    timingView()
    return
  }
  stopRestReminder()
  stopTicker()
  restCountdown.timing_switch = false
  restCountdown.countDownTip = ''
}
