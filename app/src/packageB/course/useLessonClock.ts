import { reactive } from 'vue'
import type { CourseDetail, Lesson } from '../../../../contract/index.ts'
import { COURSE_CLOCK, PART_TYPE } from '../../../../contract/index.ts'
import { isIOS } from '@/platform/device'
import { navigateBack, navigateBackOrHome, navigateTo, onUnload, switchTab } from '@/platform/navigation'
import { CLOCK_SUCCESS, clockPermission, clockWayOf, msgOf, opensFromItemSheet, recordingsDelivered, useClockSheet, useSubmitPrompt, type PendingClock } from '@/utils/clock-in'
import { stopAudio } from '@/utils/audio-bus'
import { $http } from '@/utils/http'
import { isFree } from '@/utils/ordering-price'
import { onRecordingRegistered } from '@/utils/outbox-runner'
import { getStorage, isRealUser } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { lessonPendingClocks, type OpenLessonItem, type ShownLesson } from './lessons'

export const NOT_SUBSCRIBED = '你还没有订阅，不能打卡哦'
export const COURSE_HALL = '/pages/course/index'
/** The outbox's name for this screen's recordings, kept per course offering. */
export const COURSE_SCREEN = 'course'
const ADD_CHILD = '/packageE/mine/addto'
/** The longest clock-in video of a course item, in seconds. */
export const COURSE_VIDEO_MAX = 30

interface DetailState {
  course_teacher_id: string
  limit: string
  is_teach: boolean
  partInfo: CourseDetail | null
  lessonArr: ShownLesson[]
  fettleInfo: OpenLessonItem | null
  is_fettle: boolean
}

export interface LessonClockOptions {
  frame: { is_break: boolean; is_login: boolean }
  state: DetailState
  subscribed(): boolean
  reload(): Promise<void>
}

/** Clock-ins from the course detail: who may clock in, the sheet, the pending list, submitting and leaving. */
export function useLessonClock({ frame, state, subscribed, reload }: LessonClockOptions) {
  const clock = reactive({
    clock_ids: [] as PendingClock[],
    clock_close: false,
    /** The explanation shown while the system asks for the microphone. */
    record_perm_show: false,
  })

  const sheet = useClockSheet({
    frame,
    folder: 'course',
    registration(clockType) {
      const item = state.fettleInfo
      const child_id = getStorage(2)
      const content_type = item?.part_type ?? ''
      const content_id = item?.id ?? ''
      return {
        owner: {
          screen: COURSE_SCREEN,
          child_id: String(child_id),
          scope: String(state.course_teacher_id),
          content_type: String(content_type),
          content_id: String(content_id),
          clock_type: clockType,
        },
        path: '/course_clock',
        params: {
          uid: getStorage(1),
          child_id,
          course_teacher_id: state.course_teacher_id,
          program_id: item?.program_id ?? '',
          content_id,
          content_type,
          clock_type: clockType,
          clock_id: item?.clock_id ?? 0,
        },
      }
    },
    onRegistered(reply) {
      void reload()
      const item = state.fettleInfo
      // A re-record made before the reload answers replaces this clock-in.
      const clockId = (reply as { clock_id?: number } | null | undefined)?.clock_id
      if (item && clockId) item.clock_id = clockId
      if (item && opensFromItemSheet(item.part_type)) {
        item.is_history = 1
        item.is_clock = COURSE_CLOCK.pending
      }
    },
    onClosed() {
      if (state.fettleInfo && opensFromItemSheet(state.fettleInfo.part_type)) state.is_fettle = true
    },
  })

  // A recording of this course that the outbox delivers later changes its items.
  const unsubscribe = onRecordingRegistered((owner) => {
    if (owner.screen === COURSE_SCREEN && owner.scope === String(state.course_teacher_id)) void reload()
  })
  onUnload(unsubscribe)

  /** Every detail reply: the pending list, and the open item from the reply's copy of it. */
  function rebuildPending(lessons: Lesson[]): void {
    clock.clock_ids = lessonPendingClocks(lessons)
    const open = state.fettleInfo
    const fresh = open && lessons[open.lesson]?.part[open.section]?.data[open.index]
    if (open && fresh && fresh.id === open.id) state.fettleInfo = { ...fresh, lesson: open.lesson, section: open.section, index: open.index, part_type: open.part_type }
  }

  const pending = () => clock.clock_ids.length > 0

  /** The back arrow with nothing waiting. */
  function leaveByArrow(): void {
    if (state.limit === '1') switchTab(COURSE_HALL)
    else navigateBack(1)
  }

  const prompt = useSubmitPrompt({
    frame,
    asksOnLeave: () => pending() && !state.is_teach,
    leave: navigateBackOrHome,
    async submit() {
      if (!(await recordingsDelivered(COURSE_SCREEN, String(state.course_teacher_id), frame, reload))) return
      const leaving = prompt.ck_back === 1
      $http
        .post('/submit_clock_records', { clock: clock.clock_ids })
        .then(() => {
          if (leaving) {
            showToast(CLOCK_SUCCESS, () => {
              frame.is_break = false
              navigateBackOrHome()
            })
            return
          }
          clock.clock_ids = []
          prompt.is_submit = false
          void reload()
          showToast(CLOCK_SUCCESS, () => {
            frame.is_break = false
          })
        })
        .catch((err) => {
          showToast(msgOf(err))
          frame.is_break = false
        })
    },
  })

  function backBtn(): void {
    if (pending() && state.is_teach) return navigateBackOrHome()
    if (!prompt.askOnLeave()) leaveByArrow()
  }

  /** The sign-in sheet, opened from a clock-in control; the item sheet comes back when it closes. */
  function askSignIn(): void {
    if (state.is_fettle) {
      state.is_fettle = false
      clock.clock_close = true
    }
    frame.is_login = true
  }

  function closeSignIn(): void {
    frame.is_login = false
    if (clock.clock_close) {
      state.is_fettle = true
      clock.clock_close = false
    }
  }

  async function openClockSheetOnceAllowed(lesson: number, section: number, index: number): Promise<void> {
    const part = state.lessonArr[lesson]?.part[section]
    const item = part?.data[index]
    if (!part || !item) return
    const clockWay = clockWayOf(part.part_type)
    stopAudio()
    const granted = await clockPermission(clockWay, (asking) => {
      clock.record_perm_show = asking && clockWay === 1
    })
    if (!granted) return
    if (!(state.fettleInfo && state.fettleInfo.id === item.id && state.fettleInfo.lesson === lesson)) {
      state.fettleInfo = { ...item, lesson, section, index, part_type: part.part_type }
    }
    state.is_fettle = false
    sheet.openClockSheet(clockWay)
  }

  /** The clock-in control of an item: the checks in order, then the permission and the sheet. */
  function startClockIn(lesson: number, section: number, index: number): void {
    const info = state.partInfo
    if (!info || frame.is_break) return
    const toStart = () => void openClockSheetOnceAllowed(lesson, section, index)
    if (isIOS() && isFree(info.course_money)) {
      if (!subscribed() || !getStorage(1)) return showToast(NOT_SUBSCRIBED)
      if (!getStorage(2)) return navigateTo(ADD_CHILD)
      return toStart()
    }
    if (isRealUser()) {
      if (!subscribed()) return showToast(NOT_SUBSCRIBED)
      if (!getStorage(2)) return navigateTo(ADD_CHILD)
      return toStart()
    }
    if (isIOS()) return showToast(NOT_SUBSCRIBED)
    askSignIn()
  }

  /** The submit bar shows while clock-ins wait on a subscribed course, outside the read-only view. */
  const showsSubmitBar = () => pending() && subscribed() && !state.is_teach

  return Object.assign(clock, {
    sheet,
    prompt,
    rebuildPending,
    startClockIn,
    backBtn,
    closeSignIn,
    showsSubmitBar,
    isVideo: () => state.fettleInfo?.part_type === PART_TYPE.video,
  })
}
