// The kit's dialog comes with its first use (platform/popups).
export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let last: Promise<unknown> = Promise.resolve()

function open({ title = '', content = '', confirmText = '确定', cancelText = '取消', showCancel = true }: ModalOptions): Promise<ModalResult> {
  return import('./popups').then(({ showDialog }) =>
    showDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
      // A dialog closed by the back key would never report a choice.
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    ),
  )
}

/**
 * A modal dialog that settles when the user taps a button. The platform shows one dialog at a
 * time, so a second one waits until the first is answered instead of replacing it.
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const result = last.then(() => open(options))
  last = result
  return result
}
