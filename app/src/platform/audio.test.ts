/*
 * Checks which events the audio player reports to its listeners, and that playing without a source
 * ends in an error instead of playback.
 */
import { describe, expect, it } from 'vitest'
import { createInnerAudioContext } from '@/platform/audio'

const settle = () => new Promise((r) => setTimeout(r, 10))

describe('web audio player', () => {
  it('reports each pause and stop it makes once, as what it was', async () => {
    const player = createInnerAudioContext()
    const log: string[] = []
    player.onPlay(() => log.push('play'))
    player.onPause(() => log.push('pause'))
    player.onStop(() => log.push('stop'))
    player.src = '/a.mp3'
    player.play()
    await settle()
    // The first call halts the element and reports it; the second finds it already paused and
    // stays silent.
    player.pause()
    player.pause()
    player.play()
    await settle()
    player.stop()
    player.stop()
    await settle()
    expect(log).toEqual(['play', 'pause', 'play', 'stop'])
    expect(player.paused).toBe(true)
  })

  it('plays nothing without a source and says so', () => {
    const player = createInnerAudioContext()
    const errors: string[] = []
    player.onError((err) => errors.push(err.code))
    player.play()
    // No wait is needed, since the error is reported inside play() itself.
    expect(errors).toEqual(['failed'])
    expect(player.paused).toBe(true)
  })
})
