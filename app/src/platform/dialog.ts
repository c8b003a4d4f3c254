import { nextTick } from 'vue'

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

/**
 * The kit's dialog takes the focus and answers Enter and Escape, but names itself by an id that
 * does not exist and is not marked modal: it is given its title as its name.
 */
function describeDialog(name: string): void {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog[role=dialog]')].at(-1)
  dialog?.removeAttribute('aria-labelledby')
  dialog?.setAttribute('aria-label', name)
  dialog?.setAttribute('aria-modal', 'true')
}

function open({ title = '', content = '', confirmText = '确定', cancelText = '取消', showCancel = true }: ModalOptions): Promise<ModalResult> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  return import('./popups')
    .then(({ showDialog }) => {
      const answer = showDialog({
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
      )
      void nextTick(() => describeDialog(title || content))
      return answer
    })
    .finally(() => {
      // Focus goes back where it was once the dialog is answered.
      if (opener?.isConnected) opener.focus()
    })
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
