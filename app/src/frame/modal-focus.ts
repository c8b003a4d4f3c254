import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'))
}

/** Moves focus into `node` (its `[autofocus]`, else its first control, else the node itself) unless it is there already. */
export function focusInto(node: HTMLElement): void {
  if (!node.isConnected || node.contains(document.activeElement)) return
  const first = node.querySelector<HTMLElement>('[autofocus]') ?? focusables(node)[0]
  if (first) first.focus()
  else {
    node.tabIndex = -1
    node.focus()
  }
}

/** Tab and Shift+Tab wrap round inside `node`; Escape calls `close` where there is one. */
export function keepFocusIn(node: HTMLElement, event: KeyboardEvent, close?: () => void): void {
  if (event.key === 'Escape' && close) {
    event.stopPropagation()
    event.preventDefault()
    close()
    return
  }
  if (event.key !== 'Tab') return
  const items = focusables(node)
  if (!items.length) return event.preventDefault()
  const first = items[0]
  const last = items[items.length - 1]
  const at = document.activeElement
  if (event.shiftKey && (at === first || !node.contains(at))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (at === last || !node.contains(at))) {
    event.preventDefault()
    first.focus()
  }
}

/** The control that has the focus now, to give it back later. */
export function focusedNow(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
}

/**
 * Focus for a dialog or sheet whose root is `root` (present while it is open): focus moves in
 * when it opens, Tab stays inside, Escape closes it when it has a close, and focus goes back to
 * where it was when it closes. Bind `onKeydown` to the root.
 */
export function useModalFocus(root: Ref<HTMLElement | null | undefined>, close?: () => void): { onKeydown(event: KeyboardEvent): void } {
  let opener: HTMLElement | null = null

  const giveBack = () => {
    const back = opener
    opener = null
    if (back?.isConnected) back.focus()
  }

  watch(
    root,
    (node, before) => {
      if (node && node !== before) {
        // A dialog replaced by the next one in place keeps the first one's opener.
        if (!before) opener = focusedNow()
        void nextTick(() => focusInto(node))
      } else if (!node && before) giveBack()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    if (root.value) giveBack()
  })

  function onKeydown(event: KeyboardEvent): void {
    if (root.value) keepFocusIn(root.value, event, close)
  }

  return { onKeydown }
}
