import type { ToastWrapperInstance } from 'vant'

export interface LoadingOptions {
  title?: string
  /** Catch every touch while the indicator shows. */
  mask?: boolean
}

let indicator: ToastWrapperInstance | null = null
/** Moves on every show and hide, so a show whose kit arrives after a later call does nothing. */
let turn = 0

/** Shows the waiting indicator until hideLoading; a second call replaces its text. */
export function showLoading({ title = '', mask = true }: LoadingOptions = {}): void {
  const mine = ++turn
  void import('./popups').then(({ showLoadingToast }) => {
    if (mine === turn) indicator = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  })
}

export function hideLoading(): void {
  turn++
  indicator?.close()
  indicator = null
}
