import { $http } from '@/utils/http'
import { msgOf } from '@/utils/clock-in'
import { onRecordingRegistered } from '@/utils/outbox-runner'
import type { PageFrame } from '@/utils/page-frame'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { CLOCK_SCREEN, type ClockInState } from './clock-in-state'
import { programPendingClocks } from './program'

const DOWNLOAD_LINK = '/packageD/find/link?url='

/** The program record and the download link; the program is read again whenever its clock-ins change. */
export function useProgramLoading(state: ClockInState, frame: PageFrame) {
  function getProgram(): Promise<void> {
    return $http
      .get('/program_details', { program_id: state.program_id, child_id: getStorage(2) })
      .then((data) => {
        state.clock_ids = programPendingClocks(data)
        state.books = data
      })
      .catch((err) => showToast(msgOf(err)))
  }

  /** Both replies count toward the frame's target. */
  function requestData(): void {
    void getProgram().finally(frame.dataLoading)
    $http
      .post('/downloadlink')
      .then((link) => {
        state.downlink = `${DOWNLOAD_LINK}${encodeURIComponent(link)}`
      })
      .catch(() => {})
      .finally(frame.dataLoading)
  }

  // A recording of this program that the outbox delivers later changes its items.
  const stopWatchingOutbox = onRecordingRegistered((owner) => {
    if (owner.screen === CLOCK_SCREEN && owner.scope === String(state.program_id)) void getProgram()
  })

  return { getProgram, requestData, stopWatchingOutbox }
}
