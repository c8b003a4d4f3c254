import { showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'

export interface LoadingOptions {
  title?: string
  /** Catch every touch while the indicator shows. */
  mask?: boolean
}

let indicator: ToastWrapperInstance | null = null

/** Shows the waiting indicator until hideLoading; a second call replaces its text. */
export function showLoading({ title = '', mask = true }: LoadingOptions = {}): void {
  indicator = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  indicator?.close()
  indicator = null
}
