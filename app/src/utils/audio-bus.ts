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

/** Turns the player's notifications into the app-wide audio events; once per player. */
export function installAudioBus(audio: InnerAudioContext): void {
  if (installed.has(audio)) return
  installed.add(audio)
  audio.onTimeUpdate(() => {
    if (!Number.isFinite(audio.duration)) return probeDuration(audio)
    events.$emit(AUDIO_DURATION, audio.duration)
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
