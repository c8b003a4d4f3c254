import { useTemplateRef } from 'vue'
import { useModalFocus } from '@/frame/modal-focus'

/** A sheet whose box (ref "box") holds the focus while it is open and closes on Escape where it has a close. */
export function useDialog(close?: () => void) {
  return useModalFocus(useTemplateRef<HTMLElement>('box'), close)
}
