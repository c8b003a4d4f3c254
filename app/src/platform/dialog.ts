import { nextTick } from 'vue'
import { showDialog } from 'vant'
// The stylesheets of Vant's dialog and of the parts it is built from.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'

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
  // Focus goes back where it was once the dialog is answered.
  return answer.finally(() => {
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
