import { events } from '@/platform/events'
import { onHide, onUnload } from '@/platform/navigation'
import { AUDIO_STOP } from '@/utils/audio-bus'

/** Silences the shared player and resets every audio bar. */
export const stopAudio = (): void => events.$emit(AUDIO_STOP)

/** Nothing of the screen goes on playing behind another one: hiding or closing it stops the audio. */
export function stopOnLeave(): void {
  onHide(stopAudio)
  onUnload(stopAudio)
}
