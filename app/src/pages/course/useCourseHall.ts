/*
 * Keeps the course hall's reactive state and fills it from eight independent requests sent
 * together, whose replies may arrive in any order. Each request ends by calling the frame's
 * dataLoading, whether it succeeded or failed, so one failure cannot stall the count. The platform
 * has to be detected before the requests go out, because their platform numbers are derived from
 * it. `course_march` selects the learning centre over browse mode, and `c_back` remembers that the
 * user chose to browse, which a later learning record respects.
 */
import { reactive } from 'vue'
import type { CompletedCourse, CourseCard, CourseCate, CourseFlash, CourseLabel, FeaturedTeacher, LearnChild, StudiedCourse, TopCourse } from '../../../../contract/index.ts'
import { isIOS } from '@/platform/device'
import { $http } from '@/utils/http'
import type { PageFrame } from '@/utils/page-frame'
import { getStorage } from '@/utils/session'

/** The hall's loading requests, all counted toward the frame. */
export const HALL_REQUESTS = 8
const COLUMNS = 3
const PER_COLUMN = 3

/** Recommended courses by position: 0–2, 3–5 and 6–8; later ones are dropped, empty columns too. */
export function threeColumns<T>(list: readonly T[]): T[][] {
  const columns: T[][] = []
  for (let c = 0; c < COLUMNS; c++) {
    // With four items the slices are 0–3, 3–6 and 6–9, giving three, one and none; a slice past
    // the end is empty rather than an error.
    const column = list.slice(c * PER_COLUMN, (c + 1) * PER_COLUMN)
    if (column.length) columns.push(column)
  }
  return columns
}

/**
 * Turns null, an empty string or an object into an empty list. The items themselves are cast, not
 * checked.
 */
const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/** The course hall's state and its eight loading requests. */
export function useCourseHall(frame: PageFrame) {
  const state = reactive({
    platform: '2' as 1 | '2',
    course_march: false,
    c_back: false,
    childs: '' as LearnChild | '',
    courseArr: [] as StudiedCourse[],
    courseEndArr: [] as CompletedCourse[],
    bannerArr: [] as CourseFlash[],
    cateArr: [] as CourseCate[],
    topMeal: [] as TopCourse[],
    flash_ad: [] as CourseFlash[],
    recommendData: [] as CourseCard[][],
    searchArr: [] as CourseLabel[],
    chosenArr: [] as FeaturedTeacher[],
  })

  const ios = () => state.platform === 1
  // Read at each call, so a refresh sends the ids stored at that moment.
  const viewer = () => ({ uid: getStorage(1), child_id: getStorage(2) })

  function detectPlatform(): void {
    if (isIOS()) state.platform = 1
  }

  function requestData(): void {
    // Banners and adverts number the platforms differently from the course lists: iOS is 4 here
    // and 3 there, the rest 3 and 2.
    const bannerPlatform = ios() ? 4 : 3
    const listPlatform = ios() ? 3 : 2
    $http
      .get('/learn_record', viewer())
      .then((data) => {
        const child = data.child || ''
        // No child at all gives the learning centre with its invitation to add one.
        const nums = child ? Number(child.course_nums) : NaN
        // A count of 0 gives browse mode, and so does a null count, since Number(null) is 0. NaN
        // equals nothing, so a missing child passes the test; `c_back` overrides them all.
        state.course_march = !(nums === 0 || state.c_back)
        state.childs = child
        state.courseArr = listOf(data.studied_course)
        state.courseEndArr = listOf(data.completed_course)
      })
      .catch(() => {
        state.course_march = false
        state.childs = ''
        state.courseArr = []
        state.courseEndArr = []
      })
      .finally(frame.dataLoading)
    $http
      .post('/course_banner', { platform: bannerPlatform })
      .then((data) => (state.bannerArr = listOf(data)))
      .catch(() => (state.bannerArr = []))
      .finally(frame.dataLoading)
    // On failure the categories already shown stay, as do the adverts below, while the other lists
    // are cleared.
    $http
      .post('/course_cate', {})
      .then((data) => (state.cateArr = listOf(data)))
      .catch(() => undefined)
      .finally(frame.dataLoading)
    $http
      .get('/top_course', { ...viewer(), platform: listPlatform })
      .then((data) => (state.topMeal = listOf(data)))
      .catch(() => (state.topMeal = []))
      .finally(frame.dataLoading)
    $http
      .post('/course_advert', { platform: bannerPlatform })
      .then((data) => (state.flash_ad = listOf(data)))
      .catch(() => undefined)
      .finally(frame.dataLoading)
    $http
      .get('/recom_course', { ...viewer(), platform: listPlatform })
      .then((data) => (state.recommendData = threeColumns(listOf<CourseCard>(data))))
      .catch(() => (state.recommendData = []))
      .finally(frame.dataLoading)
    $http
      .post('/select_list', {})
      .then((data) => (state.searchArr = listOf(data)))
      .catch(() => (state.searchArr = []))
      .finally(frame.dataLoading)
    $http
      .get('/featured_course', { ...viewer(), platform: listPlatform })
      .then((data) => (state.chosenArr = listOf(data)))
      .catch(() => (state.chosenArr = []))
      .finally(frame.dataLoading)
  }

  /** "更多课程", "去看看" and the header's back arrow. */
  function switchModeBtn(): void {
    // From the centre (true, false) this gives (false, true), which a refresh preserves; a second
    // call restores both.
    state.course_march = !state.course_march
    state.c_back = !state.c_back
  }

  return { state, detectPlatform, requestData, switchModeBtn }
}
