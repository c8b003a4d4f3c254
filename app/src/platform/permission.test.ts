import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePhone } from '@/test/fake-platform'

const device = fakePhone({ ios: false })

const { checkPermission, requestPermission } = await import('@/platform/permission')

type State = 'granted' | 'denied' | 'prompt'

/** A browser whose permission reads `before`, and after asking reads `after` (getUserMedia fails unless granted). */
function browser(before: State, after: State = before) {
  let state = before
  const track = { stop: vi.fn() }
  const getUserMedia = vi.fn(async () => {
    state = after
    if (after !== 'granted') throw Object.assign(new Error('refused'), { name: 'NotAllowedError' })
    return { getTracks: () => [track] }
  })
  vi.stubGlobal('navigator', {
    permissions: { query: vi.fn(async () => ({ state })) },
    mediaDevices: { getUserMedia },
  })
  return { getUserMedia, track }
}

describe('permissions', () => {
  beforeEach(() => {
    device.ios = false
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    // before, after asking, iOS answer, Android answer
    ['granted', 'granted', true, 1],
    ['denied', 'denied', false, -1],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, -1],
    ['prompt', 'prompt', false, 0],
  ] as const)('request: %s, then %s → iOS %s, Android %s', async (before, after, ios, android) => {
    browser(before, after)
    expect(await requestPermission('record')).toBe(android)
    device.ios = true
    browser(before, after)
    expect(await requestPermission('record')).toBe(ios)
  })

  it('asks through the microphone only while the answer is open, and lets the microphone go', async () => {
    const asked = browser('prompt', 'granted')
    await requestPermission('record')
    expect(asked.getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(asked.track.stop).toHaveBeenCalled()
    const known = browser('denied')
    await requestPermission('camera')
    expect(known.getUserMedia).not.toHaveBeenCalled()
  })

  it('check never asks', async () => {
    const b = browser('prompt', 'granted')
    expect(await checkPermission('camera')).toBe(0)
    expect(b.getUserMedia).not.toHaveBeenCalled()
  })

  it('without a permissions API the request asks directly', async () => {
    const b = browser('prompt', 'granted')
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: b.getUserMedia } })
    device.ios = true
    expect(await requestPermission('record')).toBe(true)
  })

  it('without a microphone API the request fails as unavailable', async () => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'prompt' }) } })
    await expect(requestPermission('record')).rejects.toMatchObject({ name: 'PermissionError', code: 'unavailable' })
  })

  it.each([
    ['NotFoundError', 'record', '没有找到麦克风'],
    ['OverconstrainedError', 'record', '没有找到麦克风'],
    ['NotFoundError', 'camera', '没有找到摄像头'],
  ] as const)('a phone without the device (%s) says so when asked for %s', async (name, kind, message) => {
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state: 'prompt' }) },
      mediaDevices: { getUserMedia: async () => Promise.reject(Object.assign(new Error('none'), { name })) },
    })
    await expect(requestPermission(kind)).rejects.toMatchObject({ code: 'no-device', message })
  })

  it('the photo library needs no permission', async () => {
    browser('denied')
    expect(await requestPermission('photoLibrary')).toBe(1)
  })
})
