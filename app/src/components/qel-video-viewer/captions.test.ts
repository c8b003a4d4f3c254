import { describe, expect, it } from 'vitest'
import { captionsOf } from './index'

describe('captionsOf', () => {
  it.each([
    ['/upload/demo/clips/song-1.mp4', '/upload/demo/clips/song-1.vtt'],
    ['http://127.0.0.1:3000/upload/demo/lecture.MP4?v=2', 'http://127.0.0.1:3000/upload/demo/lecture.vtt?v=2'],
    ['/upload/clock/2024/abc.mp4', ''],
    ['/upload/demo/voice.mp3', ''],
    ['blob:http://127.0.0.1/1234', ''],
    ['', ''],
  ])('%s → %s', (src, vtt) => {
    expect(captionsOf(src)).toBe(vtt)
  })
})
