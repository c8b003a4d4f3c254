/*
 * Gets a file from the user through a hidden file input and, for videos, measures it before
 * handing it over. A chosen video is registered as a temp file, loaded into a detached video
 * element to read its length and size, and then compared with the limit. Failures raised here are
 * PickerError values whose code tells the cases apart.
 */
import { registerTempFile, releaseTempFile } from '@/platform/recorder'

export type PickSource = 'camera' | 'album'

export interface ChooseVideoOptions {
  sourceType?: PickSource[]
  /** Longest video in seconds. */
  maxDuration?: number
  camera?: 'back' | 'front'
}

export interface ChosenVideo {
  tempFilePath: string
  /** Seconds. */
  duration: number
  size: number
  width: number
  height: number
  blob: Blob
}

export type PickerErrorCode = 'unavailable' | 'cancelled' | 'too-long' | 'unreadable'

export class PickerError extends Error {
  override name = 'PickerError'
  constructor(
    readonly code: PickerErrorCode,
    message: string,
  ) {
    super(message)
  }
}

const DEFAULT_MAX_DURATION = 60
/** A camera stopped by hand at the limit runs over it by a fraction of a second. */
const DURATION_TOLERANCE = 0.5
const METADATA_TIMEOUT = 10_000

/** Lets the user pick one file through the system's file sheet; rejects with "cancelled". */
export function pickFile(accept: string, capture?: 'environment' | 'user'): Promise<File> {
  if (typeof document === 'undefined') return Promise.reject(new PickerError('unavailable', '当前环境不支持选择文件'))
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    // Both outcomes remove the input, so repeated picks leave no elements behind in the page.
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve(file)
      else reject(new PickerError('cancelled', '未选择文件'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PickerError('cancelled', '未选择文件'))
    })
    document.body.append(input)
    input.click()
  })
}

interface VideoFacts {
  duration: number
  width: number
  height: number
}

function readVideo(url: string): Promise<VideoFacts> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    // May run more than once, for example when an error comes after the timeout; the promise keeps
    // its first outcome. Dropping the source and calling load() makes the element let go of the
    // file.
    const finish = (outcome: VideoFacts | null) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      if (outcome) resolve(outcome)
      else reject(new PickerError('unreadable', '无法读取该视频'))
    }
    // Covers a file that fires neither metadata nor an error: after ten seconds it counts as
    // unreadable.
    const timer = setTimeout(() => finish(null), METADATA_TIMEOUT)
    const report = () => finish({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    video.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(video.duration)) return report()
      // Files without a stored length: seeking past the end makes the element measure it.
      video.addEventListener('durationchange', () => Number.isFinite(video.duration) && report())
      // The listener is added before this seek so the length change it causes is not missed; a
      // change that is still not finite is passed over.
      video.currentTime = Number.MAX_SAFE_INTEGER
    })
    video.addEventListener('error', () => finish(null))
    video.src = url
  })
}

/** One video, by default recorded with the camera, checked against the longest length. */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo> {
  const sources = options.sourceType ?? ['camera', 'album']
  const maxDuration = options.maxDuration ?? DEFAULT_MAX_DURATION
  // The capture hint is given only when the camera is the sole source. With the default of both
  // sources it is left out, so the camera option then has no effect.
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  const file = await pickFile('video/*', cameraOnly ? (options.camera === 'front' ? 'user' : 'environment') : undefined)
  // An empty type passes, as a browser may not know it; loading the file then decides.
  if (file.type && !file.type.startsWith('video/')) throw new PickerError('unreadable', '请选择视频文件')
  const tempFilePath = registerTempFile(file)
  try {
    const facts = await readVideo(tempFilePath)
    // With the default limit of 60, a length of 60.4 passes and 60.6 is rejected.
    if (facts.duration > maxDuration + DURATION_TOLERANCE) {
      throw new PickerError('too-long', `视频不能超过${maxDuration}秒`)
    }
    return { tempFilePath, size: file.size, blob: file, ...facts }
  } catch (err) {
    // On failure no caller ever receives the path, so it is released here; on success it stays
    // registered for the caller.
    releaseTempFile(tempFilePath)
    throw err
  }
}
