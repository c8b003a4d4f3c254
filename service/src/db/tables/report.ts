import type { Generated } from 'kysely'

/**
 * A child's report of one term: the teacher's message and, once the teacher has made them, the
 * certificate and the evaluation table. Columns of what is not there are "".
 */
export interface TermReportsTable {
  term_id: number
  child_id: number
  /** Markup. */
  message: Generated<string>
  /** 0 none, 1 saved by the teacher, 2 sent to the family. */
  message_status: Generated<number>
  /** The teacher (a user) who last wrote the message. */
  message_teacher_id: number | null
  message_at: number | null
  /** Media key of the certificate's background; "" when there is no certificate. */
  cert_img: Generated<string>
  /** "第二学期" */
  cert_term_nums: Generated<string>
  /** "2026年春季" */
  cert_term: Generated<string>
  /** "YYYY-MM-DD" */
  cert_on: Generated<string>
  /** Media key of the evaluation table's background; "" when there is none. */
  semester_img: Generated<string>
  semester_title: Generated<string>
  semester_message: Generated<string>
  semester_on: Generated<string>
}

/** A development score of a child in a term ("综合培养"). */
export interface TermScoresTable {
  term_id: number
  child_id: number
  position: number
  /** Markup. */
  name: string
  /** Percent. */
  ratio: number
}

export interface ReportTables {
  term_reports: TermReportsTable
  term_scores: TermScoresTable
}
