import { describe, expect, it, vi } from 'vitest'

// The kit's dialog and toast load on first use, which takes a while on a busy machine.
const SHOWN = { timeout: 5000 }
import { showModal } from '@/platform/dialog'

const shownTitle = () => document.querySelector('.van-dialog__header')?.textContent

/** Waits for the dialog titled `title` and taps one of its buttons. */
async function answer(title: string, button: 'confirm' | 'cancel'): Promise<void> {
  await vi.waitFor(() => expect(shownTitle()).toBe(title), SHOWN)
  document.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click()
}

describe('showModal', () => {
  it('shows its texts and reports the button that closed it', async () => {
    const first = showModal({ title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录', cancelText: '再逛会' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('此时此刻需要您登录喔~'), SHOWN)
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('去登录')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('再逛会')
    await answer('温馨提示', 'confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    const second = showModal({ title: 'b' })
    await answer('b', 'cancel')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('opens a second dialog only after the first is answered', async () => {
    const first = showModal({ title: 'first' })
    const second = showModal({ title: 'second' })
    await answer('first', 'cancel')
    await expect(first).resolves.toMatchObject({ cancel: true })
    await answer('second', 'confirm')
    await expect(second).resolves.toMatchObject({ confirm: true })
  })
})
