import type { ModalOptions, ModalResult } from '@/platform/dialog'

export type DialogChoice = 'confirm' | 'cancel'

interface OpenDialog {
  options: ModalOptions
  answer: (result: ModalResult) => void
}

/**
 * The phone's dialog: like the real one it shows one dialog at a time, the next waiting until the
 * shown one is answered; the test taps its buttons (`tap`) or has every dialog answered at once
 * (`answerEvery`).
 */
export class ScriptedDialog {
  /** Every dialog that was shown, in order. */
  shown: ModalOptions[] = []
  private queue: OpenDialog[] = []
  private standing: DialogChoice | undefined

  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((answer) => {
      this.queue.push({ options, answer })
      if (this.queue.length === 1) this.display()
    })
  }

  /** The user taps a button of the dialog on screen. */
  tap(choice: DialogChoice): void {
    const shown = this.queue.shift()
    if (!shown) throw new Error(`no dialog is open to ${choice}`)
    shown.answer({ confirm: choice === 'confirm', cancel: choice === 'cancel' })
    this.display()
  }

  /** From now on the user answers every dialog as it appears. */
  answerEvery(choice: DialogChoice | undefined): void {
    this.standing = choice
    if (choice && this.queue.length) this.tap(choice)
  }

  private display(): void {
    const next = this.queue[0]
    if (!next) return
    this.shown.push(next.options)
    if (this.standing) this.tap(this.standing)
  }
}
