import { reactive } from 'vue'
import type { ProgramDetails } from '../../../../contract/index.ts'
import type { PendingClock } from '@/utils/clock-in'
import type { ClockArea } from './program'

/** The outbox's name for this screen's recordings. */
export const CLOCK_SCREEN = 'clock'

/** The clock-in screen's fields, as the screen names them. */
export function newClockInState() {
  return reactive({
    /** "2" the child's own clock-in, "1" the class view. */
    type: '2',
    program_id: '',
    limit: '',
    books: null as ProgramDetails | null,
    clock_area: [] as ClockArea,
    is_fettle: false,
    clock_ids: [] as PendingClock[],
    rewards: '',
    is_balloon: false,
    downlink: '',
    /** The explanation shown while the system asks for the microphone. */
    record_perm_show: false,
  })
}

export type ClockInState = ReturnType<typeof newClockInState>

/** The child's own clock-in, not the class view. */
export const isChildView = (state: ClockInState) => state.type === '2'

/** Clock-ins wait for submission: the submit button shows and leaving asks first. */
export const hasWaitingClocks = (state: ClockInState) => isChildView(state) && Number(state.books?.finished) === 2
