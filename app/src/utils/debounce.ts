export const DEBOUNCE_WAIT = 2000

export type Debounce = (action: () => void, wait?: number, trailing?: boolean) => void

/**
 * A debounce with a timer of its own. Leading form: runs `action` now unless the timer is
 * pending, then starts a quiet period. Trailing form: runs it `wait` after the last call. A
 * trailing timer counts as pending even after it fired, so the next leading call only starts a
 * quiet period.
 */
export function createDebounce(): Debounce {
  let timer: ReturnType<typeof setTimeout> | null = null
  return (action, wait, trailing) => {
    const delay = wait || DEBOUNCE_WAIT
    const pending = timer !== null
    if (timer !== null) clearTimeout(timer)
    if (trailing) {
      timer = setTimeout(action, delay)
      return
    }
    timer = setTimeout(() => {
      timer = null
    }, delay)
    if (!pending) action()
  }
}

/** The shared debounce: one timer for the whole app, so a debounced call anywhere restarts it. */
export const debounce: Debounce = createDebounce()
