import type { Generated } from 'kysely'

/** One of a teacher's own short replies, in her order; `audio` a kept voice's media key or "". */
export interface QuickRepliesTable {
  id: Generated<number>
  user_id: number
  position: number
  content: string
  audio: string
  created_at: number
}

/** A teacher's reminder to a family that a program waits; one per child, program and China day. */
export interface RemindersTable {
  child_id: number
  program_id: number
  /** "YYYY-MM-DD" in China time. */
  day: string
  user_id: number
  sent_at: number
}

export interface TeacherTables {
  quick_replies: QuickRepliesTable
  reminders: RemindersTable
}
