import { showLoadingToast, type ToastWrapperInstance } from 'vant'
// The stylesheets of Vant's toast and of the parts it is built from.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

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
