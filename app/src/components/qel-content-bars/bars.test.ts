import { describe, expect, it } from 'vitest'
import { contentBars } from './bars'

const counts = (word_nums: number, sentence_nums: number, audio_nums: number, video_nums: number) => ({ word_nums, sentence_nums, audio_nums, video_nums })

describe('content bars', () => {
  it.each([
    ['3, 0, 1, 2: a unit of 93', counts(3, 0, 1, 2), [279, 0, 93, 186]],
    ['six as the largest: a unit of 47, so 282', counts(6, 1, 0, 0), [282, 47, 0, 0]],
    ['nothing learnt: empty bars, no division by zero', counts(0, 0, 0, 0), [0, 0, 0, 0]],
    ['missing or broken counts count as 0', { word_nums: 'x', audio_nums: 2 } as never, [0, 0, 280, 0]],
  ])('%s', (_, study, heights) => {
    expect(contentBars(study).map((b) => b.height)).toEqual(heights)
  })

  it('labels each bar with its count, measure word and name', () => {
    const bars = contentBars({ ...counts(3, 2, 1, 0), word_name: '词语', sentence_name: '话', audio_name: '儿歌', video_name: '视频' })
    expect(bars.map((b) => b.label)).toEqual(['3个词语', '2句话', '1首儿歌', '0个视频'])
  })
})
