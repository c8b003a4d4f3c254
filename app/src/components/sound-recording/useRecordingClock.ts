import { ref } from 'vue'

export const SECONDS_PER_MINUTE = 60

/** The running clock of a recording: minutes and seconds, moved on every tick of `tick()` milliseconds. */
export function useRecordingClock(tick: () => number, onTick: () => void) {
  const sec = ref(0)
  const min = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    sec.value = 0
    min.value = 0
    // Whole milliseconds, so that ten ticks of 100 ms make exactly one second.
    let elapsed = 0
    const step = tick()
    timer = setInterval(() => {
      elapsed += step
      min.value = Math.floor(elapsed / (SECONDS_PER_MINUTE * 1000))
      sec.value = (elapsed % (SECONDS_PER_MINUTE * 1000)) / 1000
      onTick()
    }, step)
  }

  return { sec, min, start, stop }
}
