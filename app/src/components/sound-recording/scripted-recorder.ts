import { RecorderError, setTempFileLength, type RecorderErrorCode, type RecorderManager, type RecorderStartOptions, type RecorderStopResult } from '@/platform/recorder'

/** A recorder for tests: it records nothing, and the test says when it starts and stops. */
export class ScriptedRecorder implements RecorderManager {
  starts: RecorderStartOptions[] = []
  stops = 0
  private startedAt: number | undefined
  private startFns = new Set<() => void>()
  private stopFns = new Set<(res: RecorderStopResult) => void>()
  private errorFns = new Set<(err: RecorderError) => void>()

  reset() {
    this.starts = []
    this.stops = 0
    this.startedAt = undefined
  }

  start(options: RecorderStartOptions = {}) {
    this.starts.push(options)
  }
  stop() {
    this.stops++
  }

  /** The recorder reports that recording has begun. */
  started() {
    this.startedAt = Date.now()
    for (const fn of [...this.startFns]) fn()
  }
  /** The recorder reports the finished file; its length is the time since the start report by default. */
  stopped(tempFilePath: string, duration = this.startedAt === undefined ? 1000 : Date.now() - this.startedAt) {
    this.startedAt = undefined
    const blob = new Blob(['x'], { type: 'audio/webm' })
    // As the real recorder, the file carries the measured length.
    setTempFileLength(tempFilePath, duration / 1000)
    for (const fn of [...this.stopFns]) fn({ tempFilePath, duration, fileSize: blob.size, blob })
  }

  /** The recorder reports a failure. */
  failed(code: RecorderErrorCode, message: string) {
    this.startedAt = undefined
    for (const fn of [...this.errorFns]) fn(new RecorderError(code, message))
  }

  onStart = (fn: () => void) => void this.startFns.add(fn)
  offStart = (fn: () => void) => void this.startFns.delete(fn)
  onStop = (fn: (res: RecorderStopResult) => void) => void this.stopFns.add(fn)
  offStop = (fn: (res: RecorderStopResult) => void) => void this.stopFns.delete(fn)
  onError = (fn: (err: RecorderError) => void) => void this.errorFns.add(fn)
  offError = (fn: (err: RecorderError) => void) => void this.errorFns.delete(fn)
}
