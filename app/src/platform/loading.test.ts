import { describe, expect, it, vi } from 'vitest'

// The kit's dialog and toast load on first use, which takes a while on a busy machine.
const SHOWN = { timeout: 5000 }
import { hideLoading, showLoading } from '@/platform/loading'

const indicator = () => document.querySelector<HTMLElement>('.van-toast--loading')

describe('waiting indicator', () => {
  it('shows its text until it is hidden', async () => {
    showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(indicator()?.textContent).toContain('加载中'), SHOWN)
    hideLoading()
    await vi.waitFor(() => expect(indicator()?.style.display).toBe('none'), SHOWN)
  })
})
