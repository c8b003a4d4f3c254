import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'
import type { HandedIn, HomeProgram, TeacherReply } from './home.ts'

/** `user_type` of "/termreport": the report's own teacher or a parent. */
export const REPORT_USER_TYPE = { parent: 1, teacher: 4 } as const

/** `status` of the teacher's message: saved by the teacher, or sent and shown to the parent. */
export const MESSAGE_STATUS = { saved: 1, sent: 2 } as const

/** What a child learnt: the counts and labels of the content bars. */
export interface StudyCounts {
  word_nums: number
  sentence_nums: number
  audio_nums: number
  video_nums: number
  word_name: string
  sentence_name: string
  audio_name: string
  video_name: string
}

/** The teacher's message ("教师寄语") of a child's term report. */
export interface TeacherMessage {
  /** The term's id, which names the term report of the child. */
  message_id: number
  /** Markup. */
  message: string
  /** 2 sent and shown to the parent; 1 saved, seen only by the teacher. */
  status: number
  u_icon: string
  teacher_name: string
}

/** A cell of the clock table: 1 every item done ("√"), 2 some ("O"), 3 none ("\"), 0 no program. */
export interface ClockCell {
  program_id: number
  is_clock: 0 | 1 | 2 | 3
}

/** A row of the clock table: one theme with a cell per program day. */
export interface ClockRow {
  b_name: string
  program: ClockCell[]
}

export interface ReportBook {
  book_id: number
  b_pic: string
  b_name: string
}

export interface DevelopmentScore {
  /** Markup. */
  development_name: string
  /** Percent, 0 to 100. */
  ratio: number
}

export interface Certificate {
  cert_img: string
  b_term_nums: string
  b_term: string
  c_name: string
  year: string
  month: string
  day: string
}

export interface Evaluation {
  semester_img: string
  semester_title: string
  message: string
  school: string
  c_name: string
  classes_name: string
  teacher_name: string
  date_time: string
}

/** A child's report of one term. */
export interface TermReport {
  /** The term's id: with a child of the caller's family it names this report ("/reportsdetail", the report links). */
  message_id: number
  term_name: string
  /** Absent for a parent until the teacher has sent it. */
  message: TeacherMessage | null
  study: StudyCounts
  clock: ClockRow[]
  program_list: Array<{ name: string }>
  recom_books: ReportBook[]
  assess: DevelopmentScore[]
  /** An empty list when the term has none. */
  cert: Certificate | []
  semester: Evaluation | []
  share_mess: string
}

export interface HistoryReport {
  message_id: number
  message_name: string
}

/** A program of a theme report with the child's clock-ins and the teacher's replies. */
export interface ReportProgram {
  program_id: number
  program_name: string
  clock: HandedIn[]
  comments: TeacherReply[]
}

export interface ThemeReport {
  report_name: string
  book: StudyCounts & {
    book_id: number
    b_pic: string
    b_name: string
    b_description: string
    recom_books: ReportBook[]
  }
  clock_list: ReportProgram[]
  share_mess: string
}

/** A theme the child has worked on, with its programs. */
export interface PastTheme {
  book_id: number
  b_pic: string
  b_name: string
  b_description: string
  /** 1 the theme report can be opened. */
  is_term: 1 | 2
  program: HomeProgram[]
}

export interface TeacherMessageParams {
  teacher_id: Id
  child_id: Id
  classes_id: Id
  message?: string
  /** The term's id, or 0 for the class's current term. */
  message_id?: Id
}

export interface ReportApi {
  '/termreport': Endpoint<'GET', { child_id: Id; user_type?: Id }, TermReport>
  '/historyreports': Endpoint<'GET', { circles_type?: Id; child_id: Id; message_id?: Id }, HistoryReport[]>
  '/childmonthreport': Endpoint<'GET', { child_id: Id; book_id: Id }, ThemeReport>
  /** Saves and sends the teacher's message. */
  '/relteamessage': Endpoint<'POST', TeacherMessageParams, null>
  /** Saves the teacher's message without sending it. */
  '/addteachermessage': Endpoint<'POST', TeacherMessageParams, null>
  '/reportsdetail': Endpoint<'GET', { message_id: Id }, TermReport>
  '/childclock': Endpoint<'GET', { child_id: Id }, { study: PastTheme[]; study_title: string }>
}

/** Who may call each report endpoint; a teacher reads a child's report through "/termreport" with `user_type` 4. */
export const REPORT_ACCESS = {
  '/termreport': 'family',
  '/historyreports': 'family',
  '/childmonthreport': 'family',
  '/relteamessage': 'teacher',
  '/addteachermessage': 'teacher',
  '/reportsdetail': 'family',
  '/childclock': 'family',
} as const satisfies AccessTable<ReportApi>
