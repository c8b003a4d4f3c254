import { describe, expect, it, vi } from 'vitest'
import type { LectureVideo } from '../../../../contract/index.ts'

const { useScreens } = await import('@/test/screen-kit')
const { fail, ok } = await import('@/test/fake-platform')
const { useFeedbackStore } = await import('@/utils/feedback')

const kit = useScreens('/packageC/theme/theme?id=1')
const { settle, open } = kit
const wrapper = () => kit.screen!.wrapper

const video = (n: number, title = `第${n}讲`): LectureVideo => ({ b_video: `/upload/v${n}.mp4`, video_img: `/upload/v${n}.png`, b_vtitle: title })

const player = () => wrapper().find('video.player')
const caption = () => (wrapper().find('.caption').exists() ? wrapper().find('.caption').text() : null)
async function fire(event: 'play' | 'ended') {
  await player().trigger(event)
  await settle()
}
async function choose(n: number) {
  await wrapper().findAll('.row')[n].trigger('click')
  await settle()
}

describe('the lecture', () => {
  it('lays the title over a book’s video until it plays, and again once it has ended', async () => {
    const service = await open('/packageF/draw/lecture?type=1&id=2', { '/bookotherdetail': ok(video(1, '小鹿讲《小种子》')) })
    expect(service.callsTo('/bookotherdetail')[0].query).toEqual({ uid: '7', child_id: '3', id: '2', type: '3' })
    expect(player().attributes('src')).toBe('/upload/v1.mp4')
    expect(player().attributes('poster')).toBe('/upload/v1.png')
    expect(caption()).toBe('小鹿讲《小种子》')
    await fire('play')
    expect(caption()).toBeNull()
    await fire('ended')
    expect(caption()).toBe('小鹿讲《小种子》')
    await fire('play')
    expect(caption()).toBeNull()
    expect(wrapper().find('.list').exists()).toBe(false)
  })

  it('swaps a theme’s video 500 ms after another is chosen; a video left while playing keeps no caption', async () => {
    await open('/packageF/draw/lecture?type=2&id=9', { '/themeotherdetail': ok({ b_name: '春天', themevideo: [video(1), video(2)] }) })
    expect(
      wrapper()
        .findAll('.row')
        .map((r) => r.text()),
    ).toEqual(['1. 第1讲', '2. 第2讲'])
    await fire('play')
    await choose(1)
    expect(player().exists()).toBe(false)
    expect(wrapper().find('.waiting').text()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(player().attributes('src')).toBe('/upload/v2.mp4')
    expect(caption()).toBe('第2讲')
    expect(wrapper().findAll('.row')[1].classes()).toContain('chosen')
    await choose(0)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(player().attributes('src')).toBe('/upload/v1.mp4')
    expect(caption()).toBeNull()
  })

  it('hides the player while the eye-care overlay shows', async () => {
    await open('/packageF/draw/lecture?type=1&id=2', { '/bookotherdetail': ok(video(1)) })
    useFeedbackStore().setEyecareShow()
    await settle()
    expect(player().isVisible()).toBe(false)
    useFeedbackStore().setEyecareHide()
    await settle()
    expect(player().isVisible()).toBe(true)
  })

  it.each([
    ['a book without a lecture', { '/bookotherdetail': fail('本书暂无讲解视频') }, '/packageF/draw/lecture?type=1&id=2', '本书暂无讲解视频'],
    ['a request with no answer', { '/bookotherdetail': 'no-response' as const }, '/packageF/draw/lecture?type=1&id=2', '加载失败'],
    ['a theme without videos', { '/themeotherdetail': ok({ b_name: '春天', themevideo: [] }) }, '/packageF/draw/lecture?type=2&id=9', '暂无讲解视频'],
  ])('%s says why there is nothing to play, with no player and no list', async (_case, answers, url, said) => {
    await open(url, answers)
    expect(wrapper().find('.frame [role="status"]').text()).toBe(said)
    expect(wrapper().text()).not.toContain('加载中...')
    expect(player().exists()).toBe(false)
    expect(wrapper().find('.list').exists()).toBe(false)
  })
})
