import type { DB } from './db/index.ts'
import { prepared } from './db/prepared.ts'

export interface Membership {
  class_id: number
  class_name: string
  dissolved: boolean
  child_name: string
}

const membershipQuery = prepared((db, v: { child: number }) =>
  db
    .selectFrom('class_members')
    .innerJoin('classes', 'classes.id', 'class_members.class_id')
    .select(['class_members.class_id', 'classes.name', 'classes.dissolved', 'class_members.child_name'])
    .where('class_members.child_id', '=', v.child),
)

/** The class a child is in, and its name there; null for a child in no class. */
export async function membershipOf(db: DB, childId: number): Promise<Membership | null> {
  const [row] = await membershipQuery(db, { child: childId })
  return row ? { class_id: row.class_id, class_name: row.name, dissolved: row.dissolved === 1, child_name: row.child_name } : null
}
