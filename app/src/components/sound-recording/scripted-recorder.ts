import type { RecorderError, RecorderManager, RecorderStartOptions, RecorderStopResult } from '@/platform/recorder'

/** A recorder for tests: it records nothing, and the test says when it starts and stops. */
export class ScriptedRecorder implements RecorderManager {
  starts: RecorderStartOptions[] = []
  stops = 0
  private startFns = new Set<() => void>()
  private stopFns = new Set<(res: RecorderStopResult) => void>()
  private errorFns = new Set<(err: RecorderError) => void>()

  reset() {
    this.starts = []
    this.stops = 0
  }

  start(options: RecorderStartOptions = {}) {
    this.starts.push(options)
  }
  stop() {
    this.stops++
  }

  /** The recorder reports that recording has begun. */
  started() {
    for (const fn of [...this.startFns]) fn()
  }
  /** The recorder reports the finished file. */
  stopped(tempFilePath: string, duration = 1000) {
    const blob = new Blob(['x'], { type: 'audio/webm' })
    for (const fn of [...this.stopFns]) fn({ tempFilePath, duration, fileSize: blob.size, blob })
  }

  onStart = (fn: () => void) => void this.startFns.add(fn)
  offStart = (fn: () => void) => void this.startFns.delete(fn)
  onStop = (fn: (res: RecorderStopResult) => void) => void this.stopFns.add(fn)
  offStop = (fn: (res: RecorderStopResult) => void) => void this.stopFns.delete(fn)
  onError = (fn: (err: RecorderError) => void) => void this.errorFns.add(fn)
  offError = (fn: (err: RecorderError) => void) => void this.errorFns.delete(fn)
}
