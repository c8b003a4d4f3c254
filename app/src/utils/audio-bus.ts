import { globalData } from '@/global-data'
import { $audioContext } from '@/services'
import { events } from '@/platform/events'
import { probeDuration, type InnerAudioContext } from '@/platform/audio'

/** The app-wide events of the shared player. */
export const AUDIO_DURATION = 'audioDuration'
export const AUDIO_CURRENT_TIME = 'audioCurrentTime'
export const AUDIO_ENDED = 'audioEnded'
/** Sent by any screen: silence the shared player and reset every audio bar. */
export const AUDIO_STOP = 'stop'

export const stopAudio = (): void => events.$emit(AUDIO_STOP)

const installed = new WeakSet<InnerAudioContext>()

/** The length the app knows for the source the shared player was last given (a recording's, measured by its recorder). */
let known = { src: '', seconds: 0 }

/** Tells the bus the true length of a source about to play; 0 or less: none known. */
export function knowLength(src: string, seconds: number): void {
  known = { src, seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 0 }
}

/**
 * The length to show for a source: the file's own, unless it is missing, not finite or shorter
 * than the known length or the position (WebKit plays its own 3.6 s recordings as "0.998 s").
 * Null while neither the file nor the app knows it.
 */
export function trueLength(reported: number, knownSeconds: number, position: number): number | null {
  const own = Number.isFinite(reported) && reported > 0 ? reported : 0
  if (!own && !knownSeconds) return null
  return Math.max(own, knownSeconds, Number.isFinite(position) ? position : 0)
}

/** Turns the player's notifications into the app-wide audio events; once per player. */
export function installAudioBus(audio: InnerAudioContext): void {
  if (installed.has(audio)) return
  installed.add(audio)
  audio.onTimeUpdate(() => {
    if (!Number.isFinite(audio.duration)) probeDuration(audio)
    const length = trueLength(audio.duration, known.src === audio.src ? known.seconds : 0, audio.currentTime)
    if (length === null) return
    events.$emit(AUDIO_DURATION, length)
    events.$emit(AUDIO_CURRENT_TIME, audio.currentTime)
  })
  audio.onEnded(() => {
    globalData.audio_id = ''
    events.$emit(AUDIO_ENDED)
  })
  events.$on(AUDIO_STOP, () => {
    audio.stop()
    globalData.audio_id = ''
  })
}

/** The short sound of a tab tap; no bar owns the player while it plays. */
export function playTabSound(): void {
  $audioContext.stop()
  globalData.audio_id = ''
  $audioContext.src = globalData.audio_tab
  $audioContext.play()
}

/** Stops the shared player without resetting the bars (the course hall and personal centre on hide). */
export function stopSharedAudio(): void {
  $audioContext.stop()
}
