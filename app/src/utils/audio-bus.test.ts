/*
 * Drives one scripted player through the audio bus and checks two results: the app-wide events it
 * sends, and whether `globalData.audio_id`, the id of the bar that owns the player, is emptied or
 * kept. The player is put in place before the bus is loaded and serves every test, so player and
 * owner are set back before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePhone } from '@/test/fake-platform'
import { ScriptedPlayer } from '@/components/qel-audio/scripted-player'

const { player } = fakePhone({ player: new ScriptedPlayer() })

/**
 * Static imports are hoisted above `fakePhone`; awaiting these here lets the modules load with the
 * scripted player already in place.
 */
const { globalData } = await import('@/global-data')
const { events } = await import('@/platform/events')
const { installAudioBus, knowLength, playTabSound, stopSharedAudio, trueLength } = await import('@/utils/audio-bus')

function heard() {
  const log: [string, unknown][] = []
  // These listeners are not taken off here, so every call writes to a log of its own.
  for (const name of ['audioDuration', 'audioCurrentTime', 'audioEnded']) events.$on(name, (p) => log.push([name, p]))
  return log
}

describe('audio bus', () => {
  beforeEach(() => {
    player.reset()
    globalData.audio_id = ''
    installAudioBus(player)
  })

  it('sends the duration before the position on each update with a known length', () => {
    const log = heard()
    player.advance(3.2, 42)
    expect(log).toEqual([
      ['audioDuration', 42],
      ['audioCurrentTime', 3.2],
    ])
  })

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('sends nothing while the length is %s and makes the player measure it', (length) => {
    const log = heard()
    player.advance(0.4, length)
    expect(log).toEqual([])
    expect(player.positions.slice(-2)).toEqual([Number.MAX_SAFE_INTEGER, 0])
    player.advance(0.6, 12)
    expect(log.map(([name]) => name)).toEqual(['audioDuration', 'audioCurrentTime'])
  })

  it('tells the known length of a recording whose file reports about a second (WebKit), and keeps measuring an unknown one', () => {
    const log = heard()
    // The known length counts only while its source equals the player's; with another source the
    // first update would give 2, the position, instead of 3.6.
    player.src = '/upload/c1.m4a'
    knowLength('/upload/c1.m4a', 3.6)
    player.advance(2, 0.998)
    // The bus seeks to measure before it reads the position, so 0 goes out instead of 2.5.
    player.advance(2.5, Number.POSITIVE_INFINITY)
    expect(log).toEqual([
      ['audioDuration', 3.6],
      ['audioCurrentTime', 2],
      ['audioDuration', 3.6],
      ['audioCurrentTime', 0],
    ])
    expect(player.positions.slice(-2)).toEqual([Number.MAX_SAFE_INTEGER, 0])
  })

  // The largest of the three wins, with a NaN or infinite file length counted as 0: 0.998, 3.6 and
  // 4 give 4. Null needs both the file's and the known length to be missing.
  it.each([
    // file's own, known, position → shown
    [42, 0, 3, 42],
    [0.998, 3.6, 2, 3.6],
    [Number.NaN, 3.6, 0, 3.6],
    [Number.POSITIVE_INFINITY, 3.6, 0, 3.6],
    [3.62, 3.6, 1, 3.62],
    [0.998, 0, 3.2, 3.2],
    [0.998, 3.6, 4, 4],
    [Number.NaN, 0, 0, null],
    [0, 0, 0, null],
  ])('the length of a file reporting %s, known %s, at %s s is %s', (reported, known, position, shown) => {
    expect(trueLength(reported, known, position)).toBe(shown)
  })

  it('is attached once however often it is installed', () => {
    // `beforeEach` has already installed the bus; a second attachment would log four entries.
    installAudioBus(player)
    const log = heard()
    player.advance(1, 10)
    expect(log).toHaveLength(2)
  })

  it('empties the owner when the audio ends by itself', () => {
    const log = heard()
    globalData.audio_id = 'audiob7'
    player.finish()
    expect(globalData.audio_id).toBe('')
    expect(log).toEqual([['audioEnded', undefined]])
  })

  it('"stop" silences the player and empties the owner', () => {
    globalData.audio_id = 'audiob7'
    player.src = '/a.mp3'
    player.play()
    events.$emit('stop')
    expect(player.paused).toBe(true)
    expect(globalData.audio_id).toBe('')
  })

  it('the tab sound restarts the player on the tab sound with no bar owning it', () => {
    globalData.audio_id = 'audioc3'
    player.src = '/song.mp3'
    player.play()
    playTabSound()
    expect(player.src).toBe('/static/audio_tab.mp3')
    expect(player.paused).toBe(false)
    expect(globalData.audio_id).toBe('')
  })

  it('the direct stop keeps the owner, so bars keep their last look', () => {
    globalData.audio_id = 'audioc3'
    player.play()
    // Calls the player directly and sends no "stop" event, whose handler would empty the owner.
    stopSharedAudio()
    expect(player.paused).toBe(true)
    expect(globalData.audio_id).toBe('audioc3')
  })
})
