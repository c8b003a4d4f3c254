import type { Generated } from 'kysely'

/** A kindergarten (a "circle"). */
export interface CirclesTable {
  id: Generated<number>
  name: string
  created_at: number
}

export interface ClassesTable {
  id: Generated<number>
  circle_id: number
  name: string
  teacher_name: string
  /** 1 once the class was dissolved; its children must join another class. */
  dissolved: number
  created_at: number
}

/** A teacher (a signed-in user) of a class; a teacher may teach several classes. */
export interface ClassTeachersTable {
  user_id: number
  class_id: number
  added_at: number
}

/** A child's one current class; `child_name` is the name the teacher knows it by. */
export interface ClassMembersTable {
  child_id: number
  class_id: number
  child_name: string
  joined_at: number
}

export interface TermsTable {
  id: Generated<number>
  class_id: number
  name: string
  /** "YYYY-MM-DD" */
  starts_on: string
  ends_on: string
  /** 1 once the teacher has released the term report. */
  report_open: number
}

/** A theme book; its id is the `book_id` of theme cards. */
export interface ThemesTable {
  id: Generated<number>
  name: string
  /** Media key of the cover. */
  pic: string
  /** Markup. */
  description: string
}

/** A theme a class works through in a term. */
export interface ClassThemesTable {
  id: Generated<number>
  class_id: number
  term_id: number
  theme_id: number
  position: number
  /** 1 once the theme report can be opened. */
  report_open: number
}

/** A teacher's clock-in program for a day. */
export interface ProgramsTable {
  id: Generated<number>
  class_theme_id: number
  name: string
  overview: string
  published_at: number
  /** After this no first clock-ins are taken; null: open. */
  closes_at: number | null
}

/**
 * One item of a program. Which columns apply depends on `content_type`
 * (1 word, 2 sentence, 3 book, 4 song, 5 video); media columns hold media keys.
 */
export interface ProgramItemsTable {
  id: Generated<number>
  program_id: number
  content_type: number
  position: number
  /** 1 the item takes a clock-in, 2 it does not. */
  need_clock: number
  /** The word, the sentence, the song's or video's title, the book's name. */
  title: string
  /** Lyrics or the book's description (markup). */
  body: string
  picture: string
  audio: string
  video: string
  /** The picture book of a book item. */
  book_id: number | null
}

/** The child has seen the program (it is no longer shown as new). */
export interface ProgramViewsTable {
  child_id: number
  program_id: number
  seen_at: number
}

/** A child's clock-in on one item: 2 waiting for submission, 3 submitted, 1 answered by the teacher. */
export interface ClocksTable {
  id: Generated<number>
  child_id: number
  /** Who recorded it. */
  user_id: number
  program_id: number
  item_id: number
  content_type: number
  /** 1 voice, 2 video. */
  clock_type: number
  /** Media key of the recording. */
  file: string
  /** The recording's length as the recorder measured it; null when the app did not say. */
  length_ms: number | null
  status: number
  submission_id: number | null
  created_at: number
  updated_at: number
  submitted_at: number | null
}

export interface ClockSubmissionsTable {
  id: Generated<number>
  child_id: number
  program_id: number
  clock_nums: number
  balloons: number
  /** Markup shown with the balloon. */
  reward: string
  created_at: number
}

/** A teacher's reply to a child's clock-ins on a program. */
export interface ClockCommentsTable {
  id: Generated<number>
  child_id: number
  program_id: number
  clock_id: number | null
  teacher_name: string
  star_nums: number
  content: string
  /** Media key of a voice reply, or "". */
  audio: string
  created_at: number
}

/** A file a user uploaded; `claimed_by` names what uses it ("clock:12"). */
export interface UploadsTable {
  key: string
  user_id: number
  kind: string
  size: number
  folder: string
  /** The app's own id for the file (migration 011); a repeat of the upload answers this row. */
  client_id: string | null
  claimed_by: string | null
  created_at: number
  /** When nothing used it any more (migration 014); the sweep deletes it after a grace period. */
  released_at: number | null
}

/** Kept by the database (migration 020): a child's state on a program, 1 answered, 2 waiting for the teacher, 0 otherwise. */
export interface ClockStatesTable {
  child_id: number
  program_id: number
  state: number
  /** 1 while the child is in the program's class: the row counts in `program_counters`. */
  counted: number
}

/** Kept by the database (migration 020): the children of the program's class, and how many are answered or waiting for the teacher. */
export interface ProgramCountersTable {
  program_id: number
  members: number
  completed_nums: number
  noreply_nums: number
}

export interface SchoolTables {
  circles: CirclesTable
  classes: ClassesTable
  class_teachers: ClassTeachersTable
  class_members: ClassMembersTable
  terms: TermsTable
  themes: ThemesTable
  class_themes: ClassThemesTable
  programs: ProgramsTable
  program_items: ProgramItemsTable
  program_views: ProgramViewsTable
  clocks: ClocksTable
  clock_states: ClockStatesTable
  program_counters: ProgramCountersTable
  clock_submissions: ClockSubmissionsTable
  clock_comments: ClockCommentsTable
  uploads: UploadsTable
}
