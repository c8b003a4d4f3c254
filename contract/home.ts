import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'

/** Failure codes of "/is_join". */
export const JOIN_CODE = {
  /** The child is in no class. */
  none: 2,
  /** The child's class was dissolved. */
  dissolved: 3,
} as const

/** A kindergarten. */
export interface Circle {
  circles_id: number
  circles_name: string
}

export interface ClassOption {
  classes_id: number
  classes_name: string
}

export interface UserChild {
  id: number
  c_name: string
}

/** A program's state for the child: 1 answered, 2 waiting for the teacher, 3 new, 4 not clocked in, 5 waiting for submission. */
export type ClockStatus = 1 | 2 | 3 | 4 | 5

/** An item's clock-in state: 4 none, 2 waiting for submission, 3 submitted, 1 answered by the teacher. */
export type IsClock = 1 | 2 | 3 | 4

/** What the child handed in on a program. */
export interface HandedIn {
  clock_id: number
  content_id: number
  content_name: string
  content_type: number
  /** 1 voice, 2 video. */
  clock_type: number
  clock_content: string
  /** A video's picture; "" for a voice. */
  clock_img: string
  is_clock: IsClock
}

export interface TeacherReply {
  id: number
  teacher_name: string
  /** 0 to 5. */
  star_nums: number
  content: string
  /** Address of a voice reply, or "". */
  content_audio: string
  addtime: string
}

export interface HomeProgram {
  program_id: number
  program_name: string
  /** "YYYY-MM-DD HH:mm" */
  addtime: string
  program_overview: string
  clock_status: ClockStatus
  clock: HandedIn[]
  /** Newest first. */
  comments: TeacherReply[]
}

export interface ThemeCard {
  book_id: number
  b_name: string
  b_pic: string
  b_description: string
  /** 1 the theme report can be opened, 2 not yet. */
  is_term: 1 | 2
  /** Newest first. */
  program: HomeProgram[]
}

/** A teacher's reminder of today that the child has not started a program yet. */
export interface HomeReminder {
  program_id: number
  program_name: string
}

export interface ChildHome {
  child_id: number
  c_name: string
  avatar_url: string
  /** "" when the child is in no class or its class was dissolved. */
  classes_id: number | ''
  classes_name: string
  /** 1 the current term's report is open, 2 only earlier terms' reports are, 0 none. */
  is_term: 0 | 1 | 2
  history_mess_nums: number
  /** The id of the earlier term whose report is the only one, else "". */
  message_id: number | ''
  /** The themes of the class's current term, newest first. */
  study: ThemeCard[]
  /** Today's reminders from the teacher for programs the child has not started. */
  reminders?: HomeReminder[]
}

export interface JoinParams {
  uid: Id
  classes_id?: Id
  /** The child's name as the teacher knows it. */
  c_name?: string | null
  /** 1 boy, 2 girl. */
  c_sex?: Id
  /** Not used: an existing child keeps its birth month. */
  c_age?: string | null
  /** "YYYY-MM" or "" (new child). */
  child_age?: string | null
  /** The existing child that joins; "" creates a new child. */
  child_id?: Id | null
}

export interface HomeApi {
  '/is_join': Endpoint<'GET', { uid?: Id; child_id?: Id }, ClassOption>
  '/userchilds': Endpoint<'GET', { uid?: Id }, UserChild[]>
  '/child_home': Endpoint<'GET', { child_id: Id }, ChildHome>
  '/editclockstatus': Endpoint<'GET', { child_id: Id; program_id: Id }, null>
  '/searchclasses': Endpoint<'POST', { classes_id?: Id; circles_name?: string }, Circle[]>
  '/getclasses': Endpoint<'GET', { circles_id: Id }, ClassOption[]>
  /** Answers the id of the child that joined. */
  '/joinclasses': Endpoint<'POST', JoinParams, number>
}

/** Who may call each home endpoint. */
export const HOME_ACCESS = {
  '/is_join': 'anyone',
  '/userchilds': 'anyone',
  '/child_home': 'family',
  '/editclockstatus': 'family',
  '/searchclasses': 'anyone',
  '/getclasses': 'anyone',
  '/joinclasses': 'family',
} as const satisfies AccessTable<HomeApi>
