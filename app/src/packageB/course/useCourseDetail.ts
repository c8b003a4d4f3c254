import { reactive } from 'vue'
import type { CourseDetail, HistoryClock, LessonComment } from '../../../../contract/index.ts'
import { globalData } from '@/global-data'
import { useVideoViewer } from '@/components/qel-video-viewer'
import { isIOS } from '@/platform/device'
import { navigateTo, onHide, onLoad, onShow, onUnload } from '@/platform/navigation'
import { stopAudio } from '@/utils/audio-bus'
import { goExchangeApples } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { iapRequestOrder } from '@/utils/ordering'
import { usePageFrame } from '@/utils/page-frame'
import { getStorage, loginJudge } from '@/utils/session'
import { foldLessons, toggleLesson, type OpenLessonItem, type ShownLesson } from './lessons'
import { useCourseSharing } from './useCourseSharing'
import { useCourseSubscription } from './useCourseSubscription'
import { useLessonClock } from './useLessonClock'
import { useLessonSheets } from './useLessonSheets'

const TEACHER_PAGE = '/packageB/course/teachintro?id='

/** The course detail screen: loads the course and wires its lessons, sheets, clock-ins, subscription, sharing and video. */
export function useCourseDetail() {
  const frame = usePageFrame(1)
  const state = reactive({
    platform: '2' as 1 | '2',
    course_teacher_id: '',
    u_id: '',
    c_id: '',
    type: '',
    limit: '',
    is_teach: false,
    login_judge: 2 as 1 | 2,
    partInfo: null as CourseDetail | null,
    lessonArr: [] as ShownLesson[],
    is_unfold: true,
    fettleInfo: null as OpenLessonItem | null,
    is_fettle: false,
    is_record: false,
    is_history: false,
    is_word: false,
    historyArr: [] as HistoryClock[],
    replyArr: [] as LessonComment[],
    is_balloon: false,
  })

  const subscribed = () => Number(state.partInfo?.is_buy) === 2
  /** The user and child whose course record is shown. */
  const recordOwner = () => (state.is_teach ? { uid: state.u_id, child_id: state.c_id } : { uid: getStorage(1), child_id: getStorage(2) })

  const { ordering, subscribeBtn } = useCourseSubscription({
    frame,
    courseTeacherId: () => state.course_teacher_id,
    course: () => state.partInfo,
    reload: () => getDetailData(),
  })

  const clock = useLessonClock({
    frame,
    state,
    subscribed,
    reload: () => getDetailData(),
  })

  function getDetailData(): Promise<void> {
    return $http
      .get('/course_details', { ...recordOwner(), course_teacher_id: state.course_teacher_id })
      .then((data) => {
        const message = data.course_message
        if (message && typeof message === 'object' && !Array.isArray(message)) {
          state.is_balloon = true
          $http.get('/edit_log_status', { id: message.id }).catch(() => {})
        } else {
          state.is_balloon = false
        }
        state.lessonArr = foldLessons(data.program ?? [], state.is_unfold ? null : state.lessonArr)
        clock.rebuildPending(data.program ?? [])
        ordering.order_price = data.course_money
        state.partInfo = data
        state.is_unfold = false
        frame.dataLoading()
        if (Number(data.is_buy) === 1 && !state.is_teach && getStorage(1)) void ordering.getWallet()
        iapRequestOrder([data.caiya_product_id])
      })
      .catch(() => frame.dataLoading())
  }

  function unfoldBtn(i: number): void {
    toggleLesson(state.lessonArr, i)
  }

  const { openItemSheet, closeItemSheet, viewHistoryBtn } = useLessonSheets(state, recordOwner)

  function goTeachBtn(teacherId: number): void {
    if (state.type === '1') return
    navigateTo(`${TEACHER_PAGE}${teacherId}`)
  }

  const { goShareBtn } = useCourseSharing(
    () => state.course_teacher_id,
    () => state.partInfo,
  )

  const viewer = useVideoViewer()

  onLoad((query) => {
    state.course_teacher_id = query.course_id ?? ''
    state.u_id = query.u_id ?? ''
    state.c_id = query.c_id ?? ''
    state.type = query.type ?? ''
    state.limit = query.limit ?? ''
    if (query.pid) globalData.pid = query.pid
    state.is_teach = !!state.c_id
    state.platform = isIOS() ? 1 : '2'
  })
  onShow(() => {
    state.login_judge = loginJudge()
    void getDetailData()
  })
  onHide(stopAudio)
  onUnload(stopAudio)

  return {
    frame,
    state,
    ordering,
    clock,
    viewer,
    subscribed,
    getDetailData,
    unfoldBtn,
    openItemSheet,
    closeItemSheet,
    viewHistoryBtn,
    goTeachBtn,
    goShareBtn,
    subscribeBtn,
    goMineBtn: goExchangeApples,
  }
}
