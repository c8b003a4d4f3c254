import type { DB } from '../../db/index.ts'

export interface TermRow {
  id: number
  name: string
  starts_on: string
  ends_on: string
  report_open: number
}

/** A class's terms, latest first. */
export async function termsOf(db: DB, classId: number): Promise<TermRow[]> {
  return db
    .selectFrom('terms')
    .select(['id', 'name', 'starts_on', 'ends_on', 'report_open'])
    .where('class_id', '=', classId)
    .orderBy('starts_on', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** The term under way on a day: the latest one that has started. */
export const currentTerm = (terms: readonly TermRow[], today: string) => terms.find((t) => t.starts_on <= today) ?? null
