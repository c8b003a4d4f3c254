import { describe, expect, it } from 'vitest'
import { barSizes, contentBars } from './bars'

describe('content bars', () => {
  it.each([
    [[6, 3, 0, 1], [282, 141, 0, 47]],
    [[1, 1, 1, 1], [280, 280, 280, 280]],
    [[0, 0, 0, 0], [0, 0, 0, 0]],
    [[7, 2, 3, 0], [280, 80, 120, 0]],
  ])('counts %j give heights %j', (counts, sizes) => {
    expect(barSizes(counts)).toEqual(sizes)
  })

  it('labels each bar with its count and unit; unreadable counts are 0', () => {
    const bars = contentBars({ word_nums: '12', sentence_nums: 6, audio_nums: -1, video_nums: 'x', word_name: '单词', sentence_name: '句子', audio_name: '儿歌', video_name: '视频' })
    expect(bars.map((b) => b.label)).toEqual(['12个单词', '6句句子', '0首儿歌', '0个视频'])
    expect(bars.map((b) => b.size)).toEqual([276, 138, 0, 0])
  })
})
