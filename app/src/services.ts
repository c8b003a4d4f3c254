import { createSharedAudio } from '@/platform/audio'

/** The one audio player of the whole app. */
export const $audioContext = createSharedAudio()
