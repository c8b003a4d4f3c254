import type { ContentType } from '../../../../contract/index.ts'
import { navigateTo } from '@/platform/navigation'
import { stopAudio } from '@/utils/audio-bus'
import { CLOCK_VOICE, clockPermission, clockWayOf, opensFromItemSheet, useClockSheet } from '@/utils/clock-in'
import type { PageFrame } from '@/utils/page-frame'
import { getStorage, isRealUser } from '@/utils/session'
import { CLOCK_SCREEN, type ClockInState } from './clock-in-state'
import { itemAt } from './program'

const LOGIN = '/packageG/login/login'
const ADD_CHILD = '/packageE/mine/addto'

/** The clock-in sheet of an item: the permission, the recording or video, and its registration ("/addclock"). */
export function useClockInSheet(state: ClockInState, frame: PageFrame, reload: () => Promise<void>) {
  const sheet = useClockSheet({
    frame,
    registration(clockType) {
      const item = itemAt(state.books, state.clock_area)
      const child_id = getStorage(2)
      const content_type = state.clock_area[0] ?? ''
      const content_id = item?.id ?? ''
      return {
        owner: {
          screen: CLOCK_SCREEN,
          child_id: String(child_id),
          scope: String(state.program_id),
          content_type: String(content_type),
          content_id: String(content_id),
          clock_type: clockType,
        },
        path: '/addclock',
        params: { uid: getStorage(1), child_id, program_id: state.program_id, clock_type: clockType, content_type, content_id },
      }
    },
    onRegistered: () => void reload(),
    onClosed() {
      if (state.clock_area.length && opensFromItemSheet(state.clock_area[0])) state.is_fettle = true
    },
  })

  /** A signed-in family with a child records once the phone allows it; the item sheet gives way. */
  async function startClockIn(contentType: ContentType, index: number): Promise<void> {
    if (!isRealUser()) return navigateTo(LOGIN)
    if (getStorage(2) === '') return navigateTo(ADD_CHILD)
    const clockWay = clockWayOf(contentType)
    state.clock_area = [contentType, index]
    stopAudio()
    const granted = await clockPermission(clockWay, (asking) => {
      state.record_perm_show = asking && clockWay === CLOCK_VOICE
    })
    if (!granted) return
    state.is_fettle = false
    sheet.openClockSheet(clockWay)
  }

  return { sheet, startClockIn }
}
