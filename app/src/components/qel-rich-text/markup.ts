import { shallowRef } from 'vue'

/** Text with neither a tag nor an entity shows the same as text as it does as markup: nothing to sanitise. */
export const isPlainText = (value: string): boolean => !/[<&]/.test(value)

/** The sanitiser, once loaded: it comes after the first screen, which most often shows plain text. */
export const sanitizer = shallowRef<((markup: string) => string) | null>(null)

let loading: Promise<void> | null = null

export function loadSanitizer(): Promise<void> {
  loading ??= import('./sanitize').then(
    (module) => {
      sanitizer.value = module.sanitizeMarkup
    },
    () => {
      // Asked again by the next markup shown.
      loading = null
    },
  )
  return loading
}
