export const DEBOUNCE_WAIT = 2000

/** One timer for the whole app: a debounced call anywhere restarts it. */
let timer: ReturnType<typeof setTimeout> | null = null

/**
 * Leading form: runs `action` now unless the timer is pending, then starts a quiet period.
 * Trailing form: runs it `wait` after the last call. A trailing timer counts as pending even
 * after it fired, so the next leading call only starts a quiet period.
 */
export function debounce(action: () => void, wait?: number, trailing?: boolean): void {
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
