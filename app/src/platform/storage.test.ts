import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/test/fake-platform'
import { createWebStorage, PLATFORM_KEY_PREFIX, StorageUnavailableError } from '@/platform/storage'

describe('web storage', () => {
  it.each([
    ['a number', 12, 12],
    ['a numeric text', '12', '12'],
    ['a record', { data: '定时提醒', lasttime: 5 }, { data: '定时提醒', lasttime: 5 }],
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
  ])('keeps the type of %s', (_, value, expected) => {
    const area = memoryStorage()
    const store = createWebStorage(() => area)
    store.setStorageSync('k', value)
    expect(store.getStorageSync('k')).toEqual(expected)
  })

  it('reads a missing or unreadable value as empty', () => {
    const area = memoryStorage()
    area.setItem('uid', '{broken')
    const store = createWebStorage(() => area)
    expect(store.getStorageSync('uid')).toBe('')
    expect(store.getStorageSync('missing')).toBe('')
  })

  it('never throws when the storage is full or disabled', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const area = memoryStorage(['getItem', 'setItem', 'removeItem'])
    const full = createWebStorage(() => area)
    expect(() => full.setStorageSync('uid', 1)).not.toThrow()
    expect(full.getStorageSync('uid')).toBe('')
    expect(() => full.removeStorageSync('uid')).not.toThrow()
    const disabled = createWebStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => disabled.clearStorageSync()).not.toThrow()
    await expect(disabled.getStorage('uid')).rejects.toBeInstanceOf(StorageUnavailableError)
  })

  it('clears the app keys and leaves the platform its own', () => {
    const area = memoryStorage()
    area.setItem(`${PLATFORM_KEY_PREFIX}uuid`, 'device')
    const store = createWebStorage(() => area)
    store.setStorageSync('uid', 7)
    store.setStorageSync('token', 'abc')
    store.clearStorageSync()
    expect(area.length).toBe(1)
    expect(area.getItem(`${PLATFORM_KEY_PREFIX}uuid`)).toBe('device')
  })

  it('keeps keys under its prefix', async () => {
    const area = memoryStorage()
    area.setItem('other', '1')
    const store = createWebStorage(() => area, 'app.')
    store.setStorageSync('uid', 3)
    expect(area.getItem('app.uid')).toBe('3')
    await expect(store.getStorage('uid')).resolves.toBe(3)
    store.clearStorageSync()
    expect(area.getItem('other')).toBe('1')
    expect(area.getItem('app.uid')).toBeNull()
  })
})
