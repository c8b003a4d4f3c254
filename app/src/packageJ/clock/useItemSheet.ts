import type { ContentType } from '../../../../contract/index.ts'
import { stopAudio } from '@/utils/audio-bus'
import type { ClockInState } from './clock-in-state'

/** The sheet of a word or a sentence: the item with its model audio, its clock-in control and its recording. */
export function useItemSheet(state: ClockInState) {
  function openItemSheet(contentType: ContentType, index: number): void {
    stopAudio()
    state.clock_area = [contentType, index]
    state.is_fettle = true
  }

  function closeItemSheet(): void {
    state.is_fettle = false
    stopAudio()
  }

  return { openItemSheet, closeItemSheet }
}
