import { afterEach, describe, expect, it, vi } from 'vitest'
import { lockOrientation } from '@/platform/orientation'

function setOrientation(value: unknown): void {
  Object.defineProperty(screen, 'orientation', { value, configurable: true })
}

afterEach(() => {
  delete (screen as { orientation?: unknown }).orientation
})

describe('lockOrientation', () => {
  it.each([
    ['a lock that succeeds', { lock: vi.fn().mockResolvedValue(undefined) }],
    ['a lock the browser refuses', { lock: vi.fn().mockRejectedValue(new DOMException('no', 'NotSupportedError')) }],
    ['no lock at all', {}],
    ['no orientation API', undefined],
  ])('settles quietly with %s', async (_, orientation) => {
    setOrientation(orientation)
    await expect(lockOrientation('portrait-primary')).resolves.toBeUndefined()
    if (orientation && 'lock' in orientation) expect(orientation.lock).toHaveBeenCalledWith('portrait-primary')
  })
})
