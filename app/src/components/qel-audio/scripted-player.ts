import type { AudioError, InnerAudioContext } from '@/platform/audio'

type Kind = 'timeUpdate' | 'ended' | 'play' | 'pause' | 'stop' | 'canplay'

/** A player for tests: it plays nothing, and the test says when time passes or the audio ends. */
export class ScriptedPlayer implements InnerAudioContext {
  src = ''
  paused = true
  duration = Number.NaN
  currentTime = 0
  /** Every position written, in order (seeks and direct writes). */
  positions: number[] = []
  private fns: Record<Kind, Set<() => void>> = {
    timeUpdate: new Set(),
    ended: new Set(),
    play: new Set(),
    pause: new Set(),
    stop: new Set(),
    canplay: new Set(),
  }
  private errorFns = new Set<(err: AudioError) => void>()

  constructor() {
    // Record writes to currentTime while keeping it a plain field for reads.
    let position = 0
    Object.defineProperty(this, 'currentTime', {
      get: () => position,
      set: (v: number) => {
        position = v
        this.positions.push(v)
      },
    })
  }

  private emit(kind: Kind) {
    for (const fn of [...this.fns[kind]]) fn()
  }

  reset() {
    this.src = ''
    this.paused = true
    this.duration = Number.NaN
    this.currentTime = 0
    this.positions = []
  }

  play() {
    this.paused = false
    this.emit('play')
  }
  pause() {
    if (this.paused) return
    this.paused = true
    this.emit('pause')
  }
  stop() {
    const wasPlaying = !this.paused
    this.paused = true
    this.currentTime = 0
    if (wasPlaying) this.emit('stop')
  }
  seek(seconds: number) {
    this.currentTime = seconds
  }

  /** Time passes: the player is at `position` of a file of length `length`. */
  advance(position: number, length = this.duration) {
    this.duration = length
    this.currentTime = position
    this.emit('timeUpdate')
  }
  /** The file plays to its end. */
  finish() {
    this.paused = true
    this.emit('ended')
  }

  onTimeUpdate = (fn: () => void) => void this.fns.timeUpdate.add(fn)
  offTimeUpdate = (fn: () => void) => void this.fns.timeUpdate.delete(fn)
  onEnded = (fn: () => void) => void this.fns.ended.add(fn)
  offEnded = (fn: () => void) => void this.fns.ended.delete(fn)
  onPlay = (fn: () => void) => void this.fns.play.add(fn)
  offPlay = (fn: () => void) => void this.fns.play.delete(fn)
  onPause = (fn: () => void) => void this.fns.pause.add(fn)
  offPause = (fn: () => void) => void this.fns.pause.delete(fn)
  onStop = (fn: () => void) => void this.fns.stop.add(fn)
  offStop = (fn: () => void) => void this.fns.stop.delete(fn)
  onCanplay = (fn: () => void) => void this.fns.canplay.add(fn)
  offCanplay = (fn: () => void) => void this.fns.canplay.delete(fn)
  onError = (fn: (err: AudioError) => void) => void this.errorFns.add(fn)
  offError = (fn: (err: AudioError) => void) => void this.errorFns.delete(fn)
}
