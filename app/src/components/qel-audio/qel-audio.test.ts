/*
 * Drives mounted audio bars against one scripted player and checks what each bar shows, what the
 * player was told and which id globalData.audio_id holds. A typical case taps a bar, lets the 50
 * ms ownership delay pass, moves the player's time by hand and waits a tick before reading the
 * text. The bars share the player, the global id and the event bus, so each case starts from a
 * reset player and an empty id, and unmounts its bars at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { fakePhone } from '@/test/fake-platform'
import { ScriptedPlayer } from './scripted-player'

/**
 * The fake platform is set up before the modules below are imported; they are loaded with await
 * import because static imports would be hoisted above this call.
 */
const { player } = fakePhone({ player: new ScriptedPlayer() })

const { globalData } = await import('@/global-data')
const { events } = await import('@/platform/events')
const { installAudioBus } = await import('@/utils/audio-bus')
const { default: QelAudio } = await import('./qel-audio.vue')

type BarProps = { url?: string; type?: number; audioId?: string | number; coverPic?: string; length?: number | string; label?: string }

/**
 * Every bar made by a case is kept here so that afterEach can unmount it even when an assertion
 * fails halfway.
 */
const mounted: VueWrapper[] = []
/**
 * Given props override the defaults, so `bar({ url: '' })` really mounts an empty url. The slot
 * text is wrapped in a span and is absent unless passed.
 */
function bar(props: BarProps, slot?: string) {
  const wrapper = mount(QelAudio, { props: { url: '/a.mp3', type: 1, ...props }, slots: slot ? { default: () => h('span', slot) } : {} })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Must match the delay the component waits before it takes the player; the first case checks both
 * sides of this limit.
 */
const OWNERSHIP_DELAY = 50
const tapSwitch = (w: VueWrapper) => w.find('.qel-audio-switch').trigger('click')
/**
 * setValue fires only the input event, as dragging does; the change event that follows stands for
 * letting go of the slider.
 */
const seek = (w: VueWrapper, seconds: number) =>
  w
    .find('input.qel-audio-slider')
    .setValue(seconds)
    .then(() => w.find('input.qel-audio-slider').trigger('change'))
const switchName = (w: VueWrapper) => w.find('.qel-audio-switch').attributes('aria-label')
const timeText = (w: VueWrapper) => w.find('.qel-audio-time').text()
const look = (w: VueWrapper) => w.find('.qel-audio-bar').attributes('data-look')
const playingIcon = (w: VueWrapper) => w.find('.qel-audio-icon').classes().includes('icon-bofangzhong')

/**
 * Lets a tapped bar become the owner. The async form also runs promise callbacks queued between
 * timers.
 */
async function claim() {
  await vi.advanceTimersByTimeAsync(OWNERSHIP_DELAY)
}

describe('qel-audio', () => {
  // Fake timers come first so that timers started later in the case are controlled. The reset
  // empties the list of positions but keeps the player's listeners, and the id is cleared because
  // globalData outlives a case.
  beforeEach(() => {
    vi.useFakeTimers()
    player.reset()
    globalData.audio_id = ''
    installAudioBus(player)
  })
  afterEach(() => {
    while (mounted.length) mounted.pop()!.unmount()
  })

  it('takes the player over 50 ms after a start, showing the idle look until then', async () => {
    const a = bar({ url: '/a.mp3', audioId: 'audiob1' })
    expect(switchName(a)).toBe('播放')
    await tapSwitch(a)
    expect(player.src).toBe('/a.mp3')
    expect(player.paused).toBe(false)
    expect(globalData.audio_id).toBe('')
    expect(timeText(a)).toBe('00:00 / 00:00')
    // At 49 ms the id must still be empty and at 50 ms it must be set, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(OWNERSHIP_DELAY - 1)
    expect(globalData.audio_id).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(globalData.audio_id).toBe('audiob1')
    // 65 s of 125 s reads as 01:05 / 02:05, and the slider's max is the same length in seconds.
    player.advance(65, 125)
    await a.vm.$nextTick()
    expect(timeText(a)).toBe('01:05 / 02:05')
    expect(playingIcon(a)).toBe(true)
    expect(switchName(a)).toBe('暂停')
    const slider = a.find('input.qel-audio-slider')
    expect(slider.attributes()).toMatchObject({ 'aria-label': '播放进度', 'aria-valuetext': '01:05 / 02:05', max: '125' })
  })

  it('names its controls by what it plays and moves in whole seconds, as arrow keys do', async () => {
    const a = bar({ url: '/a.mp3', audioId: 'audioa1', label: '秋天' })
    expect(switchName(a)).toBe('播放 秋天')
    await tapSwitch(a)
    await claim()
    player.advance(12, 30)
    await a.vm.$nextTick()
    expect(switchName(a)).toBe('暂停 秋天')
    const slider = a.find('input.qel-audio-slider')
    expect(slider.attributes()).toMatchObject({ 'aria-label': '播放进度 秋天', step: '1', value: '12' })
    await seek(a, 13)
    expect(player.positions.at(-1)).toBe(13)
  })

  it('one bar owns the player at a time: starting B ends A', async () => {
    const a = bar({ url: '/a.mp3', audioId: 'audiob1' })
    const b = bar({ url: '/b.mp3', audioId: 'audiob2' })
    await tapSwitch(a)
    await claim()
    player.advance(10, 30)
    await tapSwitch(b)
    expect(player.src).toBe('/b.mp3')
    // advance(10, 30) also records a position, so a last entry of 0 can only have been written
    // after it, by the start of B.
    expect(player.positions.at(-1)).toBe(0)
    await claim()
    player.advance(2, 40)
    await a.vm.$nextTick()
    expect(globalData.audio_id).toBe('audiob2')
    expect(look(a)).toBe('idle')
    expect(timeText(a)).toBe('00:00 / 00:00')
    expect(timeText(b)).toBe('00:02 / 00:40')
  })

  it('a second tap pauses and a third resumes at the same position', async () => {
    // A numeric id goes in on purpose: the global id is compared as the string '7' below.
    const a = bar({ audioId: 7 })
    await tapSwitch(a)
    await claim()
    player.advance(12, 30)
    await tapSwitch(a)
    expect(player.paused).toBe(true)
    expect(playingIcon(a)).toBe(false)
    expect(timeText(a)).toBe('00:12 / 00:30')
    await tapSwitch(a)
    expect(player.paused).toBe(false)
    // Resuming must not rewind: a start from scratch would have written 0 over the 12.
    expect(player.currentTime).toBe(12)
    expect(globalData.audio_id).toBe('7')
  })

  it('after the audio ended a tap starts it again from the beginning', async () => {
    const a = bar({ audioId: 'audiod5' })
    await tapSwitch(a)
    await claim()
    player.advance(29.6, 30)
    // finish() leaves currentTime at 29.6, so the 0 expected as last position has to come from the
    // next start, not from the player.
    player.finish()
    await a.vm.$nextTick()
    expect(globalData.audio_id).toBe('')
    expect(timeText(a)).toBe('00:00 / 00:00')
    await tapSwitch(a)
    await claim()
    expect(player.paused).toBe(false)
    expect(player.positions.at(-1)).toBe(0)
    await a.vm.$nextTick()
    expect(timeText(a)).toBe('00:00 / 00:00')
  })

  it('"stop" silences the player and resets every bar, keeping the last duration', async () => {
    const a = bar({ audioId: 'audiob1' })
    const b = bar({ url: '/b.mp3', audioId: 'audiob2' })
    await tapSwitch(a)
    await claim()
    player.advance(5, 20)
    // B was never started, yet it is checked along with A, since the event reaches every mounted
    // bar.
    events.$emit('stop')
    await a.vm.$nextTick()
    expect(player.paused).toBe(true)
    expect(globalData.audio_id).toBe('')
    for (const w of [a, b]) {
      expect(timeText(w)).toBe('00:00 / 00:00')
      expect(playingIcon(w)).toBe(false)
    }
    // The next start of A begins at zero on both times.
    await tapSwitch(a)
    await claim()
    expect(timeText(a)).toBe('00:00 / 00:00')
  })

  it('a "stop" within the 50 ms leaves the bar without the player', async () => {
    const a = bar({ audioId: 'audiob1' })
    await tapSwitch(a)
    events.$emit('stop')
    // The full delay passes after the stop, which shows that the pending takeover was dropped and
    // not merely late.
    await claim()
    expect(globalData.audio_id).toBe('')
  })

  it('shows 00:00 in the owner look while the length is unknown', async () => {
    const a = bar({ audioId: 'audiob1' })
    await tapSwitch(a)
    await claim()
    player.advance(3, Number.POSITIVE_INFINITY)
    await a.vm.$nextTick()
    // The owner look proves that the zeros come from the unknown length, not from a bar that has
    // lost the player.
    expect(look(a)).toBe('owner')
    expect(timeText(a)).toBe('00:00 / 00:00')
  })

  it('a recording whose file reports too short a length (WebKit) never shows a position past its length', async () => {
    const a = bar({ audioId: 'audiod1' })
    await tapSwitch(a)
    await claim()
    // The position 3.2 lies past the reported 0.998, so the length shown rises to the position and
    // both read 00:03.
    player.advance(3.2, 0.998)
    await a.vm.$nextTick()
    expect(timeText(a)).toBe('00:03 / 00:03')
  })

  it.each([
    // the file's own length at 2 s into a 3.6 s recording → what the bar shows
    ["WebKit's 0.998 s", 0.998, '00:02 / 00:04'],
    ['none (NaN)', Number.NaN, '00:00 / 00:04'],
    ['none (Infinity)', Number.POSITIVE_INFINITY, '00:00 / 00:04'],
    ['0', 0, '00:02 / 00:04'],
    ['the true one', 3.62, '00:02 / 00:04'],
  ])('a recording of known length whose file says %s shows its true length and a slider that is not at its end', async (_, reported, text) => {
    // The length is passed as a string here and as a number in the next case; both forms are
    // accepted. 3.6 s is shown as 00:04 and gives the slider a max of 4, whatever the file
    // reports.
    const a = bar({ audioId: 'audiod1', length: '3.6' })
    await tapSwitch(a)
    await claim()
    player.advance(2, reported)
    await a.vm.$nextTick()
    expect(timeText(a)).toBe(text)
    expect(a.find('input.qel-audio-slider').attributes('max')).toBe('4')
  })

  it('the known length belongs to its own recording only', async () => {
    const known = bar({ url: '/c1.m4a', audioId: 'audiod1', length: 3.6 })
    const other = bar({ url: '/song.mp3', audioId: 'audioc2' })
    await tapSwitch(known)
    await claim()
    await tapSwitch(other)
    await claim()
    // The file's own 2 s must show; 00:04 here would mean that the first bar's 3.6 s had leaked
    // into this one.
    player.advance(1, 2)
    await other.vm.$nextTick()
    expect(timeText(other)).toBe('00:01 / 00:02')
  })

  it('moving the slider of a paused bar seeks without playing', async () => {
    const a = bar({ audioId: 'audiob1' })
    await tapSwitch(a)
    await claim()
    player.advance(4, 60)
    await tapSwitch(a)
    // Tested in both states: the seek to 42 leaves the player paused, and after a tap resumes it,
    // the seek to 10 leaves it playing.
    await seek(a, 42)
    expect(player.currentTime).toBe(42)
    expect(player.paused).toBe(true)
    await tapSwitch(a)
    await seek(a, 10)
    expect(player.currentTime).toBe(10)
    expect(player.paused).toBe(false)
  })

  it('an empty url shows nothing and cannot be tapped', async () => {
    const a = bar({ url: '', audioId: 'audiob1', type: 2 })
    expect(a.find('.qel-audio').exists()).toBe(false)
    expect(player.src).toBe('')
  })

  it('type 2 turns its cover and hides the play mark while playing', async () => {
    const a = bar({ type: 2, coverPic: '/c.png', audioId: 'audiob1' })
    expect(a.find('.qel-audio-cover-mark').exists()).toBe(true)
    await a.find('.qel-audio-cover').trigger('click')
    expect(a.find('.qel-audio-cover-pic').classes()).toContain('turning')
    expect(a.find('.qel-audio-cover-mark').exists()).toBe(false)
  })

  it('type 3 makes the caller content the play area', async () => {
    const a = bar({ type: 3, audioId: 'audioa1' }, 'apple')
    expect(a.find('.qel-audio-bar').exists()).toBe(false)
    await a.find('.qel-audio-area').trigger('click')
    expect(player.paused).toBe(false)
    expect(a.text()).toBe('apple')
  })

  // If two missing ids counted as equal, the tap on B would look like a second tap on A and pause
  // the player; instead B's url must be loaded and playing.
  it('bars without an id are still told apart', async () => {
    const a = bar({ url: '/a.mp3' })
    const b = bar({ url: '/b.mp3' })
    await tapSwitch(a)
    await claim()
    await tapSwitch(b)
    expect(player.src).toBe('/b.mp3')
    expect(player.paused).toBe(false)
  })
})
