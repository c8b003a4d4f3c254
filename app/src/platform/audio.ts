/** The platform's audio player: one source at a time, positions in seconds. */
export interface InnerAudioContext {
  src: string
  readonly paused: boolean
  /** Seconds; not a finite number until the player knows the length. */
  readonly duration: number
  currentTime: number
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  onTimeUpdate(fn: () => void): void
  offTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  offEnded(fn: () => void): void
  onPlay(fn: () => void): void
  offPlay(fn: () => void): void
  onPause(fn: () => void): void
  offPause(fn: () => void): void
  onStop(fn: () => void): void
  offStop(fn: () => void): void
  onCanplay(fn: () => void): void
  offCanplay(fn: () => void): void
  onError(fn: (err: AudioError) => void): void
  offError(fn: (err: AudioError) => void): void
}

export type AudioErrorCode = 'unavailable' | 'unsupported' | 'network' | 'decode' | 'not-allowed' | 'failed'

export class AudioError extends Error {
  override name = 'AudioError'
  constructor(
    readonly code: AudioErrorCode,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The position that makes a player work out a length it does not know yet (recorded webm files
 * carry none): seeking there and straight back to 0 leaves the length known.
 */
export const UNKNOWN_LENGTH_PROBE = Number.MAX_SAFE_INTEGER

export function probeDuration(player: InnerAudioContext): void {
  player.currentTime = UNKNOWN_LENGTH_PROBE
  player.currentTime = 0
}

type Handlers = {
  timeUpdate: Set<() => void>
  ended: Set<() => void>
  play: Set<() => void>
  pause: Set<() => void>
  stop: Set<() => void>
  canplay: Set<() => void>
  error: Set<(err: AudioError) => void>
}

const MEDIA_ERROR_CODES: Record<number, AudioErrorCode> = {
  1: 'failed',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
}

function playFailure(err: unknown): AudioError | null {
  const name = err instanceof Error ? err.name : ''
  // A play() cut short by pause() or a new source is not a failure.
  if (name === 'AbortError') return null
  if (name === 'NotAllowedError') return new AudioError('not-allowed', '浏览器不允许自动播放')
  if (name === 'NotSupportedError') return new AudioError('unsupported', '无法播放该音频')
  return new AudioError('failed', err instanceof Error ? err.message : String(err))
}

/** An audio player over one HTMLAudioElement. */
export function createInnerAudioContext(): InnerAudioContext {
  if (typeof Audio === 'undefined') throw new AudioError('unavailable', '当前环境不支持音频播放')
  const el = new Audio()
  el.preload = 'auto'
  const on: Handlers = {
    timeUpdate: new Set(),
    ended: new Set(),
    play: new Set(),
    pause: new Set(),
    stop: new Set(),
    canplay: new Set(),
    error: new Set(),
  }
  let src = ''
  let failed = false
  // Pauses this player made itself (pause(), stop()) are reported by those calls, not again by the element.
  let ownPause = false

  const emit = (kind: Exclude<keyof Handlers, 'error'>) => {
    for (const fn of [...on[kind]]) fn()
  }
  const fail = (err: AudioError) => {
    for (const fn of [...on.error]) fn(err)
  }

  el.addEventListener('timeupdate', () => {
    if (!failed && src) emit('timeUpdate')
  })
  el.addEventListener('ended', () => {
    if (!failed && src) emit('ended')
  })
  el.addEventListener('play', () => emit('play'))
  el.addEventListener('canplay', () => emit('canplay'))
  el.addEventListener('pause', () => {
    if (ownPause) {
      ownPause = false
      return
    }
    // The element pauses itself at the end; "ended" follows and says so.
    if (!el.ended) emit('pause')
  })
  el.addEventListener('error', () => {
    if (!src) return
    failed = true
    const code = el.error?.code ?? 0
    fail(new AudioError(MEDIA_ERROR_CODES[code] ?? 'failed', el.error?.message || '音频加载失败'))
  })

  const haltElement = () => {
    if (el.paused) return false
    ownPause = true
    el.pause()
    return true
  }

  return {
    get src() {
      return src
    },
    set src(value: string) {
      // The same source again keeps the loaded file and the position, unless it failed to load.
      if (value === src && !failed) return
      src = value
      failed = false
      if (value) el.src = value
      else el.removeAttribute('src')
      el.load()
    },
    get paused() {
      return el.paused
    },
    get duration() {
      return failed ? Number.NaN : el.duration
    },
    get currentTime() {
      return el.currentTime
    },
    set currentTime(value: number) {
      if (src && !failed) el.currentTime = value
    },
    play() {
      if (!src) return fail(new AudioError('failed', '没有可播放的音频'))
      if (failed) this.src = src
      el.play().catch((err: unknown) => {
        const failure = playFailure(err)
        if (failure) fail(failure)
      })
    },
    pause() {
      if (haltElement()) emit('pause')
    },
    stop() {
      const wasPlaying = haltElement()
      if (src && !failed && el.currentTime !== 0) el.currentTime = 0
      if (wasPlaying) emit('stop')
    },
    seek(seconds: number) {
      if (src && !failed && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    onTimeUpdate: (fn) => void on.timeUpdate.add(fn),
    offTimeUpdate: (fn) => void on.timeUpdate.delete(fn),
    onEnded: (fn) => void on.ended.add(fn),
    offEnded: (fn) => void on.ended.delete(fn),
    onPlay: (fn) => void on.play.add(fn),
    offPlay: (fn) => void on.play.delete(fn),
    onPause: (fn) => void on.pause.add(fn),
    offPause: (fn) => void on.pause.delete(fn),
    onStop: (fn) => void on.stop.add(fn),
    offStop: (fn) => void on.stop.delete(fn),
    onCanplay: (fn) => void on.canplay.add(fn),
    offCanplay: (fn) => void on.canplay.delete(fn),
    onError: (fn) => void on.error.add(fn),
    offError: (fn) => void on.error.delete(fn),
  }
}

/** The app's one shared player (`$audioContext`); the assembly makes it once. */
export function createSharedAudio(): InnerAudioContext {
  return createInnerAudioContext()
}
