import { onMounted, useTemplateRef } from 'vue'

/** A sheet whose box (ref "box") takes the focus when it opens and closes on Escape where it has a close. */
export function useDialog(close?: () => void) {
  const box = useTemplateRef<HTMLElement>('box')
  onMounted(() => box.value?.focus())
  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape' && close) close()
  }
  return { onKeydown }
}
