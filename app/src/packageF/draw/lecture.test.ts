import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LectureVideo } from '../../../../contract/index.ts'

const { mountScreen } = await import('@/test/mount-screen')
const { fail, ok, scriptService } = await import('@/test/fake-platform')
const { navigateTo } = await import('@/platform/navigation')
const { setStorageSync } = await import('@/platform/storage')
const { useFeedbackStore } = await import('@/utils/feedback')

type Mounted = Awaited<ReturnType<typeof mountScreen>>
let screen: Mounted

const video = (n: number, title = `第${n}讲`): LectureVideo => ({ b_video: `/upload/v${n}.mp4`, video_img: `/upload/v${n}.png`, b_vtitle: title })

async function settle() {
  await screen.settle()
  await screen.settle()
}
async function open(url: string, answers: Parameters<typeof scriptService>[0]) {
  const service = scriptService(answers)
  screen = await mountScreen('/packageC/theme/theme?id=1')
  navigateTo(url)
  await settle()
  return service
}

const player = () => screen.wrapper.find('video.player')
const caption = () => (screen.wrapper.find('.caption').exists() ? screen.wrapper.find('.caption').text() : null)
async function fire(event: 'play' | 'ended') {
  await player().trigger(event)
  await settle()
}
async function choose(n: number) {
  await screen.wrapper.findAll('.row')[n].trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, advanceTimeDelta: 2 })
  setStorageSync('uid', 7)
  setStorageSync('chit_id', 3)
  setStorageSync('identity_type', 1)
})
afterEach(() => screen?.wrapper.unmount())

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
    expect(screen.wrapper.find('.list').exists()).toBe(false)
  })

  it('swaps a theme’s video 500 ms after another is chosen; a video left while playing keeps no caption', async () => {
    await open('/packageF/draw/lecture?type=2&id=9', { '/themeotherdetail': ok({ b_name: '春天', themevideo: [video(1), video(2)] }) })
    expect(screen.wrapper.findAll('.row').map((r) => r.text())).toEqual(['1. 第1讲', '2. 第2讲'])
    await fire('play')
    await choose(1)
    expect(player().exists()).toBe(false)
    expect(screen.wrapper.find('.waiting').text()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(player().attributes('src')).toBe('/upload/v2.mp4')
    expect(caption()).toBe('第2讲')
    expect(screen.wrapper.findAll('.row')[1].classes()).toContain('chosen')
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
    ['a failed request', { '/bookotherdetail': fail('本书暂无讲解视频') }, '/packageF/draw/lecture?type=1&id=2'],
    ['a theme without videos', { '/themeotherdetail': ok({ b_name: '春天', themevideo: [] }) }, '/packageF/draw/lecture?type=2&id=9'],
  ])('%s leaves 加载中... and no list', async (_case, answers, url) => {
    await open(url, answers)
    expect(screen.wrapper.find('.waiting').text()).toBe('加载中...')
    expect(screen.wrapper.find('.list').exists()).toBe(false)
  })
})
