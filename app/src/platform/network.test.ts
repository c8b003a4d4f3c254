import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'

const setOnline = (online: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)

function setConnection(connection: object | undefined): void {
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
}

afterEach(() => {
  vi.restoreAllMocks()
  setConnection(undefined)
})

describe('network', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
  ])('online %s with %o is %s', async (online, connection, networkType) => {
    setOnline(online)
    setConnection(connection)
    await expect(getNetworkType()).resolves.toEqual({ networkType })
  })

  it('reports going offline and coming back until unsubscribed', () => {
    const seen: string[] = []
    const online = setOnline(false)
    const stop = onNetworkStatusChange(({ networkType, isConnected }) => seen.push(`${networkType}:${isConnected}`))
    window.dispatchEvent(new Event('offline'))
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual(['none:false', 'unknown:true'])
  })
})
