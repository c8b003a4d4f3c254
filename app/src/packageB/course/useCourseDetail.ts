import { reactive } from 'vue'
import type { CourseDetail, HistoryClock, LessonComment } from '../../../../contract/index.ts'
import { PART_TYPE, PAY_TYPE } from '../../../../contract/index.ts'
import { globalData } from '@/global-data'
import { settings } from '@/config/settings'
import { useVideoViewer } from '@/components/qel-video-viewer'
import { isIOS } from '@/platform/device'
import { navigateTo, onHide, onLoad, onShow, onUnload } from '@/platform/navigation'
import { ShareError, shareMiniProgram } from '@/platform/share'
import { getStorageSync } from '@/platform/storage'
import { stopAudio } from '@/utils/audio-bus'
import { goExchangeApples, msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { EXPIRED, iapRequestOrder, useOrdering } from '@/utils/ordering'
import { isFree } from '@/utils/ordering-price'
import { usePageFrame } from '@/utils/page-frame'
import { getStorage, IDENTITY_TYPE_KEY, IDENTITY_TOURIST, loginJudge, looselyEquals } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { foldLessons, toggleLesson, type FettleInfo, type ShownLesson } from './lessons'
import { useLessonClock } from './useLessonClock'

export const ADD_CHILD = '/packageE/mine/addto'
const TEACHER_PAGE = '/packageB/course/teachintro?id='
export const SHARE_TITLE = '这个对提升我的英语阅读综合能力很有效，你也来看看吧'

/** The course detail: loading, lessons, item and history sheets, the video, subscription. */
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
    fettleInfo: null as FettleInfo | null,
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
  const whose = () => (state.is_teach ? { uid: state.u_id, child_id: state.c_id } : { uid: getStorage(1), child_id: getStorage(2) })

  const ordering = useOrdering({
    frame,
    offering: () =>
      state.partInfo && {
        course_teacher_id: state.course_teacher_id,
        course_name: state.partInfo.course_name,
        course_pic: state.partInfo.course_pic,
        caiya_product_id: state.partInfo.caiya_product_id,
      },
    onCompleted: () => getDetailData(),
    afterGift: getWarnUser,
  })

  const clock = useLessonClock({
    frame,
    state,
    subscribed,
    reload: () => getDetailData(),
  })

  function getDetailData(): Promise<void> {
    return $http
      .get('/course_details', { ...whose(), course_teacher_id: state.course_teacher_id })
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

  /** Makes an item the open one (`fettleInfo`), with where it stands; the audio stops. */
  function openItem(lesson: number, section: number, index: number): FettleInfo | null {
    const part = state.lessonArr[lesson]?.part[section]
    const item = part?.data[index]
    if (!part || !item) return null
    stopAudio()
    state.fettleInfo = { ...item, lesson, section, index, part_type: part.part_type }
    return state.fettleInfo
  }

  function viewFettleBtn(lesson: number | 'no', section = 0, index = 0): void {
    if (lesson === 'no') {
      state.is_fettle = false
      stopAudio()
      return
    }
    const item = openItem(lesson, section, index)
    if (item && (item.part_type === PART_TYPE.word || item.part_type === PART_TYPE.sentence)) state.is_fettle = true
  }

  function viewHistoryBtn(kind: 1 | 2 | 'no', lesson = 0, section = 0, index = 0): void {
    stopAudio()
    if (kind === 'no') {
      state.is_record = false
      if (state.is_word) {
        state.is_fettle = true
        state.is_word = false
      }
      return
    }
    const l = state.lessonArr[lesson]
    if (!l) return
    if (kind === 1) {
      const part = l.part[section]
      const item = part?.data[index]
      if (!item) return
      state.is_history = true
      state.is_word = part.part_type === PART_TYPE.word || part.part_type === PART_TYPE.sentence
      if (state.is_word) state.fettleInfo = { ...item, lesson, section, index, part_type: part.part_type }
      $http
        .get('/history_clocks', {
          ...whose(),
          course_teacher_id: state.course_teacher_id,
          program_id: item.program_id,
          content_id: item.id,
          content_type: part.part_type,
        })
        .then((list) => {
          state.historyArr = list
          if (state.is_word) state.is_fettle = false
          state.is_record = true
        })
        .catch((err) => {
          state.historyArr = []
          state.is_word = false
          showToast(msgOf(err))
        })
      return
    }
    state.is_history = false
    state.is_word = false
    $http
      .get('/history_comments', {
        ...whose(),
        course_teacher_id: state.course_teacher_id,
        program_id: l.program_id,
        comments_id: l.comments ? l.comments.comments_id : '',
      })
      .then((list) => {
        state.replyArr = list
        state.is_record = true
      })
      .catch((err) => {
        state.replyArr = []
        showToast(msgOf(err))
      })
  }

  function goTeachBtn(teacherId: number): void {
    if (state.type === '1') return
    navigateTo(`${TEACHER_PAGE}${teacherId}`)
  }

  /** Tourist check: on iOS a tourist who has just subscribed is invited to sign in. */
  function getWarnUser(): void {
    if (isIOS() && looselyEquals(getStorageSync(IDENTITY_TYPE_KEY), IDENTITY_TOURIST)) frame.is_login = true
  }

  /** "订阅" (kind 1) and "兑换" (kind 2). */
  function subscribeBtn(kind: 1 | 2, isExpired?: number | string): void {
    const info = state.partInfo
    if (!info) return
    if (isIOS()) {
      if (kind === 2) return ordering.openRedeemSheet()
      if (Number(isExpired) === 1) return showToast(EXPIRED)
      // A subscription is a child's: a device without one adds it first.
      if (!getStorage(2)) return navigateTo(ADD_CHILD)
      ordering.pay_type = PAY_TYPE.apple
      ordering.order_price = info.course_money
      ordering.counPrice()
      return ordering.tunedUsePay()
    }
    if (!getStorage(1)) {
      frame.is_login = true
      return
    }
    if (!getStorage(2)) return navigateTo(ADD_CHILD)
    if (kind === 2) return ordering.openRedeemSheet()
    if (Number(isExpired) === 1) return showToast(EXPIRED)
    if (isFree(info.course_money)) {
      ordering.pay_type = PAY_TYPE.wechat
      ordering.order_price = info.course_money
      ordering.counPrice()
      return ordering.tunedUsePay()
    }
    ordering.openPaySheet(info.course_money)
  }

  /** The course goes to a chat as a mini-program card that opens it for the receiver. */
  function goShareBtn(): void {
    const info = state.partInfo
    if (!info) return
    shareMiniProgram({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: SHARE_TITLE,
      imageUrl: info.course_pic,
      miniProgram: {
        id: settings.miniProgramId,
        path: `/packageB/course/detail?limit=1&pid=${getStorage(1)}&course_id=${state.course_teacher_id}`,
        type: 0,
        webUrl: settings.shareWebUrl,
      },
    })
      .then((outcome) => {
        if (outcome === 'copied') showToast('链接已复制，快去分享吧')
      })
      .catch((err) => {
        if (err instanceof ShareError && err.code === 'unavailable') showToast(err.message)
      })
  }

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
    viewFettleBtn,
    viewHistoryBtn,
    goTeachBtn,
    goShareBtn,
    subscribeBtn,
    goMineBtn: goExchangeApples,
  }
}
