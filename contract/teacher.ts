import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'
import type { TeacherReply } from './home.ts'

export interface TeacherChild {
  child_id: number
  /** The name the class knows the child by. */
  child_name: string
  /** "YYYY-MM-DD HH:mm" */
  joined_at: string
}

export interface TeacherClass {
  classes_id: number
  classes_name: string
  circles_name: string
  children: TeacherChild[]
}

export interface TeacherClock {
  clock_id: number
  content_type: number
  /** The item's word, sentence or title. */
  item_title: string
  /** 1 voice, 2 video. */
  clock_type: number
  clock_content: string
  clock_img: string
}

/** A child's submitted clock-ins on one program, with the replies given so far (newest first). */
export interface ClockGroup {
  child_id: number
  child_name: string
  classes_id: number
  classes_name: string
  program_id: number
  program_name: string
  /** When the latest clock-in was submitted, "YYYY-MM-DD HH:mm". */
  submitted_at: string
  /** 1 every clock-in answered, 2 some wait for a reply. */
  answered: 1 | 2
  clocks: TeacherClock[]
  replies: TeacherReply[]
}

export interface ClockGroupParams {
  classes_id?: Id
  /** 1 waiting for a reply, 2 answered. */
  status: 1 | 2
}

export interface TeacherReplyParams {
  child_id: Id
  program_id: Id
  /** 0 to 5. */
  star_nums: number
  content?: string
  /** An uploaded voice's address, or "". */
  content_audio?: string
  /** The reply to correct; absent for a new one. */
  comment_id?: Id
  /** Position (from 0) of one of the teacher's quick replies whose kept voice goes with the reply. */
  quick_voice?: number
}

export interface ClassTheme {
  class_theme_id: number
  theme_name: string
  term_name: string
}

export interface NewItem {
  content_type: Id
  /** The word, the sentence, the song's, video's or book's title. */
  title: string
  /** Lyrics of a song or a book's description. */
  body?: string
  /** Uploaded addresses; an empty picture or sound is drawn or spoken for the title. */
  picture?: string
  audio?: string
  video?: string
}

export interface PublishParams {
  classes_id: Id
  class_theme_id: Id
  program_name: string
  program_overview?: string
  /** The day it appears to families, "YYYY-MM-DD"; today or later. */
  publish_day: string
  items: NewItem[]
}

/** One page of a list and how many there are in all. */
export interface Paged<T> {
  total: number
  list: T[]
}

export interface PageParams {
  /** From 1. */
  page?: Id
  /** At most 50. */
  limit?: Id
}

export interface QueueParams extends PageParams {
  classes_id?: Id
}

export interface ChildClockParams extends PageParams {
  classes_id: Id
  child_id: Id
}

/** A child as the class knows it. */
export interface ChildName {
  child_id: number
  child_name: string
}

/** Where each child of the class stands on one program. */
export interface ProgramDay {
  program_id: number
  program_name: string
  /** "YYYY-MM-DD HH:mm" */
  addtime: string
  handed_in: ChildName[]
  /** Recorded, not submitted yet. */
  recorded: ChildName[]
  not_started: ChildName[]
  /** Children whose families were reminded of it today. */
  reminded: number[]
}

export interface WaitingChild extends ChildName {
  /** Programs with clock-ins that wait for a reply. */
  waiting: number
  /** When the oldest of them was submitted, "YYYY-MM-DD HH:mm". */
  since: string
}

export interface ClassToday {
  /** Today in China time, "YYYY-MM-DD". */
  day: string
  /** The programs published today, or the latest one when none was. */
  programs: ProgramDay[]
  /** Children whose submitted clock-ins got no reply yet, the longest waiting first. */
  unanswered: WaitingChild[]
}

export interface RemindParams {
  program_id: Id
  /** One child; absent: every child of the class who has not started and was not reminded today. */
  child_id?: Id
}

/** A quick reply as the teacher saves it: a voice is optional. */
export type QuickReplyInput = Pick<QuickReply, 'content'> & Partial<Pick<QuickReply, 'content_audio'>>

export interface QuickReply {
  content: string
  /** A kept voice's address, or "". */
  content_audio: string
}

export interface TeacherApi {
  '/teacher/classes': Endpoint<'GET', Record<string, never>, TeacherClass[]>
  '/teacher/remove_child': Endpoint<'POST', { classes_id: Id; child_id: Id }, null>
  '/teacher/clockins': Endpoint<'GET', ClockGroupParams, ClockGroup[]>
  '/teacher/reply': Endpoint<'POST', TeacherReplyParams, number>
  '/teacher/themes': Endpoint<'GET', { classes_id: Id }, ClassTheme[]>
  '/teacher/publish': Endpoint<'POST', PublishParams, number>
  /** Groups waiting for a reply, the longest waiting first. */
  '/teacher/queue': Endpoint<'GET', QueueParams, Paged<ClockGroup>>
  '/teacher/class_today': Endpoint<'GET', { classes_id: Id }, ClassToday>
  /** Answers how many families were reminded. */
  '/teacher/remind': Endpoint<'POST', RemindParams, number>
  /** Every clock-in group of one child in the class, newest first. */
  '/teacher/child_clockins': Endpoint<'GET', ChildClockParams, Paged<ClockGroup>>
  /** The teacher's own list, or the first few when she has kept none. */
  '/teacher/quick_replies': Endpoint<'GET', Record<string, never>, QuickReply[]>
  /** Replaces the list; a voice is a new upload or an address already in the list. */
  '/teacher/save_quick_replies': Endpoint<'POST', { list: QuickReplyInput[] }, QuickReply[]>
}

/** Every teacher endpoint is for teachers, and checks the class of what it touches. */
export const TEACHER_ACCESS = {
  '/teacher/classes': 'teacher',
  '/teacher/remove_child': 'teacher',
  '/teacher/clockins': 'teacher',
  '/teacher/reply': 'teacher',
  '/teacher/themes': 'teacher',
  '/teacher/publish': 'teacher',
  '/teacher/queue': 'teacher',
  '/teacher/class_today': 'teacher',
  '/teacher/remind': 'teacher',
  '/teacher/child_clockins': 'teacher',
  '/teacher/quick_replies': 'teacher',
  '/teacher/save_quick_replies': 'teacher',
} as const satisfies AccessTable<TeacherApi>
