import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'

/** Section types of a lesson. */
export const PART_TYPE = { word: 1, sentence: 2, book: 3, audio: 4, video: 5 } as const
export type PartType = (typeof PART_TYPE)[keyof typeof PART_TYPE]

/** A course item's clock-in state: 1 passed, 2 none yet, 3 recorded and not submitted, 4 waiting for the teacher. */
export const COURSE_CLOCK = { passed: 1, none: 2, pending: 3, submitted: 4 } as const
export type CourseIsClock = (typeof COURSE_CLOCK)[keyof typeof COURSE_CLOCK]

interface LessonItemBase {
  id: number
  program_id: number
  /** 1 the item takes clock-ins. */
  need_clock: 1 | 2
  is_clock: CourseIsClock
  /** 1 earlier clock-ins exist. */
  is_history: 1 | 2
  /** Present while a clock-in is recorded and not yet submitted. */
  clock_id?: number
}

export interface LessonWord extends LessonItemBase {
  w_pic: string
  w_word: string
  w_audio: string
}
export interface LessonSentence extends LessonItemBase {
  ba_pic: string
  ba_content: string
  ba_audio: string
}
export interface LessonBook extends LessonItemBase {
  book_id: number | ''
  b_pic: string
  b_name: string
  b_description: string
}
export interface LessonAudio extends LessonItemBase {
  b_audio: string
  b_name: string
  b_acontent: string
}
export interface LessonVideo extends LessonItemBase {
  b_vtitle: string
  b_video: string
  video_img: string
}

export type LessonItem = LessonWord | LessonSentence | LessonBook | LessonAudio | LessonVideo

export interface LessonPart {
  part_type: PartType
  part_name: string
  data: LessonItem[]
}

export interface LessonComment {
  comments_id: number
  content: string
  content_audio: string
}

export interface Lesson {
  program_id: number
  program_name: string
  /** 1 open; other values locked. */
  status: number
  part: LessonPart[]
  /** The teacher's latest reply to the lesson, or "" when there is none. */
  comments: LessonComment | ''
  /** 1 earlier replies exist. */
  is_history_com: 1 | 2
}

export interface CourseMessage {
  id: number
  message: string
}

export interface CourseDetail {
  course_name: string
  course_pic: string
  course_overview: string
  course_money: string
  /** 1 not subscribed, 2 subscribed. */
  is_buy: 1 | 2
  pay_time: string
  lesson_time: string
  teacher_id: number
  teacher_icon: string
  teacher_name: string
  cate_name: string
  is_exchange: 1 | 2
  is_expired: 1 | 2
  dead_show: 1 | 2
  dead_time: string
  people_show: 1 | 2
  remain_nums: number
  caiya_product_id: string
  /** A message about earned balloons waiting to be shown, or "" when none. */
  course_message: CourseMessage | ''
  program: Lesson[]
}

export interface CourseDetailsParams {
  uid?: Id
  child_id?: Id
  course_teacher_id: Id
}

export interface HistoryClocksParams extends CourseDetailsParams {
  child_id: Id
  program_id?: Id
  content_id: Id
  content_type?: Id
}

export interface HistoryClock {
  clock_id: number
  /** 1 voice, otherwise video. */
  clock_type: number
  clock_content: string
  /** Seconds, as the recorder measured them; 0 when unknown. */
  clock_length: number
}

export interface HistoryCommentsParams extends CourseDetailsParams {
  child_id: Id
  program_id: Id
  comments_id?: Id
}

export interface CourseClockParams {
  uid: Id
  child_id: Id
  course_teacher_id: Id
  program_id: Id
  content_id: Id
  content_type: Id
  clock_type: Id
  clock_content: string
  /** The pending clock-in being recorded again, or 0. */
  clock_id?: Id
  /** The recording's length in seconds as the recorder measured it (some phones' files misreport theirs). */
  clock_length?: number
}

export interface LessonApi {
  '/course_details': Endpoint<'GET', CourseDetailsParams, CourseDetail>
  '/edit_log_status': Endpoint<'GET', { id: Id }, null>
  '/history_clocks': Endpoint<'GET', HistoryClocksParams, HistoryClock[]>
  '/history_comments': Endpoint<'GET', HistoryCommentsParams, LessonComment[]>
  '/course_clock': Endpoint<'POST', CourseClockParams, { clock_id: number }>
  '/submit_clock_records': Endpoint<'POST', { clock: { clock_id: Id }[] }, { earned: number }>
}

export const LESSON_ACCESS: AccessTable<LessonApi> = {
  // Anyone may look at a course; the records of a child only its family, its teachers or a public sample.
  '/course_details': 'anyone',
  '/edit_log_status': 'tourist',
  '/history_clocks': 'anyone',
  '/history_comments': 'anyone',
  // An iOS tourist clocks in on a free course it has subscribed.
  '/course_clock': 'tourist',
  '/submit_clock_records': 'tourist',
}
