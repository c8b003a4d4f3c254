import { describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading } from '@/platform/loading'

const indicator = () => document.querySelector<HTMLElement>('.van-toast--loading')

describe('waiting indicator', () => {
  it('shows its text until it is hidden', async () => {
    showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(indicator()?.textContent).toContain('加载中'))
    hideLoading()
    await vi.waitFor(() => expect(indicator()?.style.display).toBe('none'))
  })
})
