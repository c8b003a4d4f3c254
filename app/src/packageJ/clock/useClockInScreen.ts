import { reactive } from 'vue'
import type { ContentType, ProgramDetails } from '../../../../contract/index.ts'
import { globalData } from '@/global-data'
import { showModal } from '@/platform/dialog'
import { useVideoViewer } from '@/components/qel-video-viewer'
import { navigateBackOrHome, navigateTo, onHide, onLoad, onShow, onUnload, switchTab } from '@/platform/navigation'
import { $http } from '@/utils/http'
import { usePageFrame } from '@/utils/page-frame'
import { getStorage, isRealUser } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { stopAudio } from '@/utils/audio-bus'
import {
  CLOCK_SUCCESS,
  CLOCK_VOICE,
  clockPermission,
  clockWayOf,
  goExchangeApples,
  msgOf,
  opensFromItemSheet,
  recordingsDelivered,
  useClockSheet,
  useSubmitPrompt,
  type PendingClock,
} from '@/utils/clock-in'
import { itemAt, programPendingClocks, type ClockArea, type ProgramItem } from './program'
import { submitClock } from './submit-clock'
import { onRecordingRegistered } from '@/utils/outbox-runner'

const HOME = '/pages/index/index'
/** The outbox's name for this screen's recordings. */
export const CLOCK_SCREEN = 'clock'
const LOGIN = '/packageG/login/login'
const ADD_CHILD = '/packageE/mine/addto'
const DOWNLOAD_LINK = '/packageD/find/link?url='
/** "/program_details" and "/downloadlink". */
const LOADING_REPLIES = 2

/** The clock-in screen of one program: loading, clock-ins, submission, leaving. */
export function useClockInScreen() {
  const frame = usePageFrame(LOADING_REPLIES)
  const state = reactive({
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

  const childView = () => state.type === '2'
  const waiting = () => childView() && Number(state.books?.finished) === 2

  function getProgram(): Promise<void> {
    return $http
      .get('/program_details', { program_id: state.program_id, child_id: getStorage(2) })
      .then((data) => {
        state.clock_ids = programPendingClocks(data)
        state.books = data
      })
      .catch((err) => showToast(msgOf(err)))
  }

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

  function leave(): void {
    if (state.limit === '1') switchTab(HOME)
    else navigateBackOrHome()
  }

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
    onRegistered: () => void getProgram(),
    onClosed() {
      if (state.clock_area.length && opensFromItemSheet(state.clock_area[0])) state.is_fettle = true
    },
  })

  const prompt = useSubmitPrompt({
    frame,
    asksOnLeave: waiting,
    leave,
    async submit() {
      if (!(await recordingsDelivered(CLOCK_SCREEN, String(state.program_id), frame, getProgram))) return
      submitClock(getStorage(2), state.clock_ids).then(
        (reply) => {
          if (!reply.ok) {
            showToast(reply.msg)
            frame.is_break = false
            return
          }
          state.clock_ids = []
          prompt.is_submit = false
          void getProgram()
          showToast(CLOCK_SUCCESS, () => {
            state.rewards = reply.msg
            state.is_balloon = true
            frame.is_break = false
          })
        },
        () => {
          frame.is_break = false
        },
      )
    },
  })

  const viewer = useVideoViewer()

  function goJump(url: string): void {
    navigateTo(url)
  }

  /** Words and sentences open their item sheet. */
  function viewFettleBtn(contentType: ContentType, index: number): void {
    stopAudio()
    state.clock_area = [contentType, index]
    state.is_fettle = true
  }

  function closeFettleBtn(): void {
    state.is_fettle = false
    stopAudio()
  }

  async function clockInBtn(contentType: ContentType, index: number): Promise<void> {
    if (!isRealUser()) return goJump(LOGIN)
    if (getStorage(2) === '') return goJump(ADD_CHILD)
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

  function closeBalloonBtn(): void {
    if (prompt.ck_back === 1) leave()
    else state.is_balloon = false
  }

  onLoad((query) => {
    state.type = query.type ?? '2'
    state.program_id = query.program_id ?? ''
    state.limit = query.limit ?? ''
    if (query.pid) globalData.pid = query.pid
  })
  onShow(() => {
    frame.is_break = false
    state.is_balloon = false
    requestData()
  })
  /** The child's own recording may be deleted until the teacher has answered it. */
  const removable = (item: ProgramItem | undefined) => childView() && !!item && [2, 3].includes(Number(item.is_clock))

  /** "删除这条录音", after the family confirms it; the program is read again. */
  async function removeClockBtn(clockId: number): Promise<void> {
    if (frame.is_break) return
    const { confirm } = await showModal({ title: '删除这条录音', content: '删除后不能恢复，确定删除吗？', confirmText: '删除' })
    if (!confirm) return
    frame.is_break = true
    stopAudio()
    $http
      .post('/delete_clock', { uid: getStorage(1), clock_id: clockId })
      .then(() => getProgram())
      .then(() => showToast('已删除'))
      .catch((err) => showToast(msgOf(err)))
      .finally(() => (frame.is_break = false))
  }

  // A recording of this program that the outbox delivers later changes its items.
  const unsubscribe = onRecordingRegistered((owner) => {
    if (owner.screen === CLOCK_SCREEN && owner.scope === String(state.program_id)) void getProgram()
  })
  onHide(stopAudio)
  onUnload(() => {
    stopAudio()
    unsubscribe()
  })

  return {
    frame,
    state,
    sheet,
    prompt,
    viewer,
    waiting,
    childView,
    goJump,
    viewFettleBtn,
    closeFettleBtn,
    clockInBtn,
    closeBalloonBtn,
    goExchangeApples,
    removable,
    removeClockBtn,
  }
}
