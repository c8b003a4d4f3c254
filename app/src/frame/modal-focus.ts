import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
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
        if (!before) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        void nextTick(() => {
          if (!node.isConnected || node.contains(document.activeElement)) return
          const first = node.querySelector<HTMLElement>('[autofocus]') ?? focusables(node)[0]
          if (first) first.focus()
          else {
            node.tabIndex = -1
            node.focus()
          }
        })
      } else if (!node && before) giveBack()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    if (root.value) giveBack()
  })

  function onKeydown(event: KeyboardEvent): void {
    const node = root.value
    if (!node) return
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

  return { onKeydown }
}
