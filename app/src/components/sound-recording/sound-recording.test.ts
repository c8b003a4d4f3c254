import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakePhone } from '@/test/fake-platform'
import { ScriptedPlayer } from '@/components/qel-audio/scripted-player'
import { ScriptedRecorder } from './scripted-recorder'

const { privatePlayer: player, recorder } = fakePhone({ privatePlayer: new ScriptedPlayer(), recorder: new ScriptedRecorder() })

const { default: SoundRecording } = await import('./sound-recording.vue')
const { LONG_PRESS_DELAY } = await import('./useLongPress')

const TICK = 100
const mounted: VueWrapper[] = []

function panel(props: Record<string, unknown> = {}) {
  const w = mount(SoundRecording, { props: { maximum: 60, duration: TICK, ...props } })
  mounted.push(w)
  return w
}

const ring = (w: VueWrapper) => Number(w.find('.progress-ring').attributes('data-percent'))
const time = (w: VueWrapper) => w.find('.time').text()
const title = (w: VueWrapper) => w.find('.title').text()
const events = (w: VueWrapper) => Object.keys(w.emitted())

async function holdRecord(w: VueWrapper) {
  await w.find('.record-control').trigger('pointerdown', { pointerId: 1, pointerType: 'touch', button: 0 })
  await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY)
}
const letGo = (w: VueWrapper) => w.find('.record-control').trigger('pointerup', { pointerId: 1, pointerType: 'touch' })

async function recorded(w: VueWrapper, path = 'blob:voice-1', seconds = 7.5) {
  await holdRecord(w)
  recorder.started()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await letGo(w)
  recorder.stopped(path, seconds * 1000)
  await w.vm.$nextTick()
}

describe('soundRecording', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    player.reset()
    recorder.reset()
  })
  afterEach(() => {
    while (mounted.length) mounted.pop()!.unmount()
  })

  it('a long press records for the longest time, and letting go stops it', async () => {
    const w = panel()
    expect(title(w)).toBe('长按录制语音')
    await holdRecord(w)
    expect(recorder.starts).toEqual([{ duration: 60_000 }])
    recorder.started()
    expect(w.emitted('start')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(7500)
    expect(time(w)).toBe('00:07')
    await letGo(w)
    expect(recorder.stops).toBe(1)
    expect(w.emitted('click')).toBeUndefined()
    // The recorder measured 7.6 s: the panel shows the length the clip's audio bar shows.
    recorder.stopped('blob:voice-1', 7600)
    await w.vm.$nextTick()
    expect(title(w)).toBe('点击播放')
    expect(time(w)).toBe('00:08')
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('from the keyboard one press starts recording and the next stops it', async () => {
    const w = panel()
    const control = w.find('.record-control')
    expect(control.attributes('aria-label')).toBe('开始录音')
    await control.trigger('click', { detail: 0 })
    expect(recorder.starts).toEqual([{ duration: 60_000 }])
    recorder.started()
    await w.vm.$nextTick()
    expect(control.attributes('aria-label')).toBe('停止录音')
    await control.trigger('click', { detail: 0 })
    expect(recorder.stops).toBe(1)
    // A click made by a finger was already a press: it changes nothing more.
    await control.trigger('click', { detail: 1 })
    expect(recorder.starts).toHaveLength(1)
    expect(recorder.stops).toBe(1)
  })

  it('the 600th tick of 100 ms shows 01:00 with a full ring', async () => {
    const w = panel()
    await holdRecord(w)
    recorder.started()
    await vi.advanceTimersByTimeAsync(599 * TICK)
    expect(time(w)).toBe('00:59')
    expect(ring(w)).toBeLessThan(100)
    await vi.advanceTimersByTimeAsync(TICK)
    expect(time(w)).toBe('01:00')
    expect(ring(w)).toBe(100)
  })

  it('stops by itself at 60 s while the finger is still down; letting go then does nothing', async () => {
    const w = panel()
    await holdRecord(w)
    recorder.started()
    await vi.advanceTimersByTimeAsync(60_000)
    recorder.stopped('blob:long', 60_000)
    await w.vm.$nextTick()
    expect(title(w)).toBe('点击播放')
    expect(w.find('.record-control').exists()).toBe(false)
    await w.find('.play-control').trigger('pointerup', { pointerId: 1 })
    expect(recorder.stops).toBe(0)
    expect(time(w)).toBe('01:00')
  })

  it('a short tap emits "click", asks the recorder to stop and records nothing', async () => {
    const w = panel()
    await w.find('.record-control').trigger('pointerdown', { pointerId: 1, pointerType: 'mouse', button: 0 })
    await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY - 100)
    await letGo(w)
    expect(w.emitted('click')).toHaveLength(1)
    expect(recorder.stops).toBe(1)
    expect(recorder.starts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY)
    expect(recorder.starts).toHaveLength(0)
  })

  it('tap plays, tap again stops; the stop report restores the ring and the recorded length', async () => {
    const w = panel()
    await recorded(w, 'blob:voice-1', 7.5)
    await w.find('.play-control').trigger('click')
    expect(player.src).toBe('blob:voice-1')
    expect(w.emitted('playVoice')).toEqual([[false]])
    expect(w.find('.play-control img').attributes('src')).toBe('/packageJ/static/pause.png')
    player.advance(5, 7.6)
    await w.vm.$nextTick()
    expect(time(w)).toBe('00:02')
    expect(ring(w)).toBeCloseTo((2.5 / 7.5) * 100, 1)
    await w.find('.play-control').trigger('click')
    expect(w.emitted('playVoice')?.[1]).toEqual([true])
    expect(w.emitted('stop')).toHaveLength(1)
    expect(ring(w)).toBe(100)
    expect(time(w)).toBe('00:08')
    expect(w.find('.play-control img').attributes('src')).toBe('/packageJ/static/play.png')
  })

  it.each([
    ['a player that reports a wrong length (WebKit: 0.998 s)', 1.5, 0.998, '00:03', 70],
    ['a position past the length', 6.5, 0.998, '00:00', 0],
  ])("counts down by the recorder's clock with %s", async (_, position, reported, shown, percent) => {
    const w = panel()
    await recorded(w, 'blob:voice-1', 5)
    await w.find('.play-control').trigger('click')
    player.advance(position, reported)
    await w.vm.$nextTick()
    expect(time(w)).toBe(shown)
    expect(ring(w)).toBeCloseTo(percent, 1)
  })

  it('refuses a recording too short to hold sound, with a message, and stays ready to record', async () => {
    const { useFeedbackStore } = await import('@/utils/feedback')
    const w = panel()
    await recorded(w, 'blob:short', 0.6)
    expect(useFeedbackStore().toasttitle).toBe('录音时间太短，请按住多说一会儿')
    expect(title(w)).toBe('长按录制语音')
    expect(time(w)).toBe('00:00')
    expect(w.emitted('end')).toBeUndefined()
    await w.find('.pair-confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['']])
  })

  it('a phone without a microphone says so', async () => {
    const { useFeedbackStore } = await import('@/utils/feedback')
    const w = panel()
    await holdRecord(w)
    recorder.failed('no-device', '没有找到麦克风')
    await w.vm.$nextTick()
    expect(useFeedbackStore().toasttitle).toBe('没有找到麦克风')
    expect(title(w)).toBe('长按录制语音')
  })

  it('confirm with nothing recorded gives ""', async () => {
    const w = panel()
    await w.find('.pair-confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['']])
  })

  it.each([
    ['confirm', '.pair-confirm', [['blob:voice-2']]],
    ['cancel', '.pair-cancel', [[]]],
  ])('%s during playback stops the private player first', async (name, control, payload) => {
    const w = panel()
    await recorded(w, 'blob:voice-2')
    await w.find('.play-control').trigger('click')
    await w.find(control).trigger('click')
    expect(player.paused).toBe(true)
    expect(w.emitted(name)).toEqual(payload)
    expect(events(w).indexOf('stop')).toBeLessThan(events(w).indexOf(name))
  })

  it('"重新录制" returns to recording at 00:00, also when nothing was recorded', async () => {
    const empty = panel()
    await empty.find('.again').trigger('click')
    expect(empty.emitted('reset')).toHaveLength(1)
    expect(time(empty)).toBe('00:00')

    const w = panel()
    await recorded(w)
    await w.find('.play-control').trigger('click')
    await w.find('.again').trigger('click')
    expect(player.paused).toBe(true)
    expect(title(w)).toBe('长按录制语音')
    expect(time(w)).toBe('00:00')
    await w.find('.pair-confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['']])
  })

  it('only the panel that started hears the shared recorder and player', async () => {
    const a = panel()
    const b = panel()
    await recorded(b, 'blob:b')
    expect(title(a)).toBe('长按录制语音')
    expect(a.emitted('start')).toBeUndefined()
    // A stray report (a permission probe of the screen) reaches no panel.
    recorder.started()
    recorder.stopped('blob:probe')
    await a.vm.$nextTick()
    expect(a.emitted('end')).toBeUndefined()
    await b.find('.play-control').trigger('click')
    player.advance(0.5, 7.5)
    player.finish()
    expect(a.emitted('stop')).toBeUndefined()
    expect(b.emitted('stop')).toHaveLength(1)
  })

  it.each([
    ['bottom', '.pair', '.top-bar'],
    ['top', '.top-bar', '.pair'],
  ])('the %s layout places cancel and confirm, hidden without showTop', (layout, shown, absent) => {
    const w = panel({ layout, confirmText: '发布', theme: '#ff0000' })
    expect(w.find(shown).text()).toBe('取消发布')
    expect(w.find(absent).exists()).toBe(false)
    expect(panel({ layout, showTop: false }).find(shown).exists()).toBe(false)
  })
})
