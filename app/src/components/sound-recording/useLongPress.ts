import { onBeforeUnmount } from 'vue'

/** A press held this long is a long press, as on the phone platforms. */
export const LONG_PRESS_DELAY = 350

export interface LongPressHandlers {
  onLongPress(): void
  /** A press let go before it became a long press. */
  onTap(): void
  /** Every end of a press, long or not. */
  onRelease(): void
}

/** Pointer events cover fingers and mice alike; the pointer is captured so a finger sliding off still ends the press. */
export function useLongPress(handlers: LongPressHandlers) {
  let pressing = false
  let long = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function down(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    const target = e.currentTarget as Element | null
    target?.setPointerCapture?.(e.pointerId)
    pressing = true
    long = false
    clearTimeout(timer)
    timer = setTimeout(() => {
      long = true
      handlers.onLongPress()
    }, LONG_PRESS_DELAY)
  }

  function end(tapped: boolean) {
    if (!pressing) return
    pressing = false
    clearTimeout(timer)
    if (!long && tapped) handlers.onTap()
    handlers.onRelease()
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return {
    down,
    up: () => end(true),
    cancel: () => end(false),
  }
}
