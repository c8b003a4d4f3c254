/*
 * Checks how usage time is counted, shown and limited in the personal centre, with the clock
 * pinned so that China's date differs from the UTC one. `openMine` signs in, scripts the service,
 * mounts the screen and only then fakes the clock and starts the counter. The scripted service
 * adds this phone's reported seconds to those of the other phones, so the totals on screen come
 * from a full round trip. The tests then move the fake clock, and play or end scripted media, to
 * reach the limit.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ChildRecord } from '../../../../contract/index.ts'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountScreen } from '@/test/mount-screen'
import { ok, scriptService, scriptedMedia, type ScriptedService } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { watchPauses } from '@/utils/rest-pause'
import { screenTime, startScreenTime, stopScreenTime } from '@/utils/screen-time'
import { IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'

// 00:20 on 3 January in China, still 2 January in UTC: every day here is China's. Later than any
// real clock running the test, as Vue ignores events older than the handlers they reach.
const NOW = Date.parse('2030-01-02T16:20:00Z')
/**
 * One scripted player and recorder serve the whole file, because `watchPauses` is attached to them
 * once in `beforeAll`.
 */
const media = scriptedMedia()
const child: ChildRecord = { id: 5, c_name: '小禾', c_avatar: '', c_sex: 2, c_status: 1, ball_nums: 0, c_age: '', child_age: '' }
/**
 * Six past days grow by 15 minutes each, from 0 to 75 (5 × 900 seconds), and the seventh is today
 * with the given seconds.
 */
const days = (today: number) =>
  ['2029-12-28', '2029-12-29', '2029-12-30', '2029-12-31', '2030-01-01', '2030-01-02', '2030-01-03'].map((day, i) => ({ day, seconds: i === 6 ? today : i * 900 }))

let wrapper: VueWrapper
let service: ScriptedService

beforeAll(async () => {
  await warmUpComponents()
  watchPauses(media.player, media.recorder)
})
afterEach(() => {
  // The counter stops first so that it cannot write into the state reset on the next line.
  // `screenTime` belongs to its module and outlives the unmounted screen, so it is cleared by
  // hand.
  stopScreenTime()
  Object.assign(screenTime, { today: '', days: [], limit: 0, others: 0, limitShown: false })
  media.end()
  wrapper?.unmount()
})

/** The personal centre with the counter running; other phones counted `othersToday` seconds today. */
async function openMine(limit: number, othersToday: number): Promise<void> {
  setStorageSync(UID_KEY, 1)
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
  service = scriptService({
    '/tavel_advert': ok([]),
    '/getuserinfo': ok({ userinfo: { u_name: '小禾妈妈', u_icon: '', icon_img: '', u_phone: '', u_number: 0, reward_nums: 0 }, childlist: [child] }),
    '/check_update': ok({ isUpdate: false, version: '1' }),
    // The service adds this phone's own count to the other phones'.
    '/screen_time': (call) => {
      // A report without an entry for today counts as 0 seconds from this phone.
      const own = (call.body as { days: { day: string; seconds: number }[] }).days.find((d) => d.day === '2030-01-03')?.seconds ?? 0
      return ok({ today: '2030-01-03', days: days(othersToday + own), limit })
    },
    '/screen_limit': ok(null),
  })
  wrapper = (await mountScreen('/pages/mine/index')).wrapper
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Started only after the clock is pinned, so its timers are the fake ones and its first day is 3
  // January.
  startScreenTime()
  // Shown again: what it shows is of the pinned clock.
  navigateTo('/packageE/mine/about')
  navigateBack(1)
  await vi.advanceTimersByTimeAsync(0)
}

const overlay = () => wrapper.find('.qel-screen-limit')

describe('screen time in the personal centre', () => {
  it('shows today of every phone, seven China-time days against the one-hour line, and sets the limit', async () => {
    // The other phones bring 25 minutes and this one counts 60 seconds, which makes the 26 minutes
    // shown.
    await openMine(0, 25 * 60)
    await vi.advanceTimersByTimeAsync(60_000)
    navigateTo('/packageE/mine/about')
    navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.screen-time .today').text()).toBe('今日使用 26 分钟')
    // Storage keeps only this phone's own 60 seconds, by child id and then by China's day, without
    // the 1500 from the other phones.
    expect(getStorageSync('screen_time')).toEqual({ 5: { '2030-01-03': 60 } })
    expect(wrapper.find('.chart').attributes('aria-label')).toBe('近7天使用时长：12/28 0分钟，12/29 15分钟，12/30 30分钟，12/31 45分钟，1/1 60分钟，1/2 75分钟，1/3 26分钟')
    // Only the 75 minutes of 1/2 lie over the line; the 60 minutes of 1/1 just reach it and do not
    // count as over.
    expect(wrapper.findAll('.bar.over')).toHaveLength(1)
    expect(wrapper.find('.who').exists()).toBe(true)

    const option = wrapper.findAll('.limit-option').find((b) => b.text() === '30分钟')!
    await option.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(service.callsTo('/screen_limit')[0].body).toEqual({ uid: 1, child_id: '5', minutes: 30 })
    expect(option.attributes('aria-checked')).toBe('true')
  })

  it('does not count while nobody uses the app', async () => {
    await openMine(0, 0)
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // Ten minutes pass without input or media, but only 120 seconds are counted: the counter runs
    // on for two minutes and then waits.
    expect((getStorageSync('screen_time') as Record<string, Record<string, number>>)[5]['2030-01-03']).toBe(120)
  })
})

describe('the daily limit', () => {
  it('opens the rest overlay at the limit, after the song that plays ends', async () => {
    // Today starts 3 seconds short of the 1800 allowed, so the limit is passed during the 10
    // seconds of the song, and the overlay has to wait for its end.
    await openMine(30, 30 * 60 - 3)
    media.play()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(overlay().exists()).toBe(false)
    media.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay().text()).toContain('今天已经玩了30分钟')
  })

  it('stays until the parent answers the sum; a wrong answer keeps it', async () => {
    await openMine(30, 30 * 60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay().exists()).toBe(true)
    // The parent's button is the only one, so there is no other button to close the overlay with.
    expect(
      overlay()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['家长确认'])
    await overlay().find('button').trigger('click')
    const [a, b] = overlay().find('.question').text().match(/\d+/g)!.map(Number)
    await overlay()
      .find('input')
      .setValue(String(a + b + 1))
    await overlay().find('button').trigger('click')
    expect(overlay().find('.wrong').text()).toBe('答案不对哦')
    // The sum is read from the screen again, so the test also holds if a wrong answer brings a new
    // question.
    const [c, d] = overlay().find('.question').text().match(/\d+/g)!.map(Number)
    await overlay()
      .find('input')
      .setValue(String(c + d))
    await overlay().find('button').trigger('click')
    expect(overlay().exists()).toBe(false)
    // The time used is still at the limit, yet once answered the overlay must not return during
    // the next five minutes.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(overlay().exists()).toBe(false)
  })
})
