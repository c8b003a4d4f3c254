/** What the recorder hands over when a recording has stopped. */
export interface RecorderStopResult {
  /** A temporary path of the recorded file; `fileFromTempPath` gives the file back. */
  tempFilePath: string
  /** Milliseconds. */
  duration: number
  fileSize: number
  blob: Blob
}

export interface RecorderStartOptions {
  /** Longest recording in milliseconds; the recorder stops by itself when it is reached. */
  duration?: number
}

/** The platform's audio recorder: one recording at a time. */
export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(fn: () => void): void
  offStart(fn: () => void): void
  onStop(fn: (res: RecorderStopResult) => void): void
  offStop(fn: (res: RecorderStopResult) => void): void
  onError(fn: (err: RecorderError) => void): void
  offError(fn: (err: RecorderError) => void): void
}

export type RecorderErrorCode = 'unavailable' | 'denied' | 'no-device' | 'failed'

export class RecorderError extends Error {
  override name = 'RecorderError'
  constructor(
    readonly code: RecorderErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export const DEFAULT_LONGEST_RECORDING = 60_000
const LONGEST_RECORDING_LIMIT = 600_000

/** Safari plays webm unreliably, so mp4 comes first wherever the browser can record it. */
const PREFERRED_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']

// ---- temporary files: object URLs that can be turned back into the file they name ----

const tempFiles = new Map<string, { blob: Blob; seconds?: number }>()

/** Keeps a file under a temporary path (an object URL) for later upload or saving, with its length where it is known. */
export function registerTempFile(blob: Blob, seconds?: number): string {
  const path = URL.createObjectURL(blob)
  tempFiles.set(path, { blob, seconds })
  return path
}

export function fileFromTempPath(path: string): Blob | undefined {
  return tempFiles.get(path)?.blob
}

/**
 * The recording's length in seconds as the recorder measured it. Files of some engines say
 * otherwise: WebKit's fragmented MP4 claims 0 s in its header and plays as about 1 s.
 */
export function tempFileLength(path: string): number | undefined {
  return tempFiles.get(path)?.seconds
}

/** Notes the measured length of a file kept under a temporary path. */
export function setTempFileLength(path: string, seconds: number): void {
  const file = tempFiles.get(path)
  if (file) file.seconds = seconds
}

export function releaseTempFile(path: string): void {
  if (!tempFiles.delete(path)) return
  URL.revokeObjectURL(path)
}

// ---- the recorder ----

function recordingType(): string {
  return PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
}

function microphoneFailure(err: unknown): RecorderError {
  const name = err instanceof Error ? err.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return new RecorderError('denied', '未获得录音权限')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new RecorderError('no-device', '没有找到麦克风')
  return new RecorderError('failed', err instanceof Error ? err.message : String(err))
}

type State =
  | { kind: 'idle' }
  | { kind: 'opening'; cancelled: boolean }
  | { kind: 'recording'; media: MediaRecorder; stream: MediaStream; startedAt: number; limit: ReturnType<typeof setTimeout> }

function createWebRecorder(): RecorderManager {
  const startFns = new Set<() => void>()
  const stopFns = new Set<(res: RecorderStopResult) => void>()
  const errorFns = new Set<(err: RecorderError) => void>()
  let state: State = { kind: 'idle' }

  const fail = (err: RecorderError) => {
    for (const fn of [...errorFns]) fn(err)
  }
  const release = (stream: MediaStream) => {
    for (const track of stream.getTracks()) track.stop()
  }

  async function open(longest: number) {
    const opening: State = { kind: 'opening', cancelled: false }
    state = opening
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (err) {
      state = { kind: 'idle' }
      return fail(microphoneFailure(err))
    }
    // Let go before the microphone opened: nothing is recorded.
    if (opening.cancelled) {
      release(stream)
      state = { kind: 'idle' }
      return
    }
    const type = recordingType()
    const media = new MediaRecorder(stream, type ? { mimeType: type } : undefined)
    const chunks: Blob[] = []
    media.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    }
    media.onstart = () => {
      for (const fn of [...startFns]) fn()
    }
    media.onerror = () => {
      if (state.kind === 'recording') clearTimeout(state.limit)
      release(stream)
      state = { kind: 'idle' }
      fail(new RecorderError('failed', '录音失败'))
    }
    media.onstop = () => {
      if (state.kind !== 'recording' || state.media !== media) return
      clearTimeout(state.limit)
      const duration = Date.now() - state.startedAt
      release(stream)
      state = { kind: 'idle' }
      const blob = new Blob(chunks, { type: media.mimeType || type || 'audio/webm' })
      const res: RecorderStopResult = { tempFilePath: registerTempFile(blob, duration / 1000), duration, fileSize: blob.size, blob }
      for (const fn of [...stopFns]) fn(res)
    }
    state = {
      kind: 'recording',
      media,
      stream,
      startedAt: Date.now(),
      limit: setTimeout(() => media.state !== 'inactive' && media.stop(), longest),
    }
    try {
      media.start()
    } catch (err) {
      clearTimeout(state.limit)
      release(stream)
      state = { kind: 'idle' }
      fail(new RecorderError('failed', err instanceof Error ? err.message : '录音失败'))
    }
  }

  return {
    start(options = {}) {
      if (state.kind !== 'idle') return
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        return fail(new RecorderError('unavailable', '当前环境不支持录音'))
      }
      const longest = Math.min(Math.max(options.duration ?? DEFAULT_LONGEST_RECORDING, 1), LONGEST_RECORDING_LIMIT)
      void open(longest)
    },
    stop() {
      if (state.kind === 'opening') state.cancelled = true
      else if (state.kind === 'recording' && state.media.state !== 'inactive') state.media.stop()
    },
    onStart: (fn) => void startFns.add(fn),
    offStart: (fn) => void startFns.delete(fn),
    onStop: (fn) => void stopFns.add(fn),
    offStop: (fn) => void stopFns.delete(fn),
    onError: (fn) => void errorFns.add(fn),
    offError: (fn) => void errorFns.delete(fn),
  }
}

let recorder: RecorderManager | undefined

/** The one recorder of the app. */
export function getRecorderManager(): RecorderManager {
  recorder ??= createWebRecorder()
  return recorder
}
