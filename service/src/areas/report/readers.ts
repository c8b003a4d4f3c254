import type { SessionUser } from '../../auth.ts'
import { assertOwnChild, assertTeaches, NO_SUCH_CHILD, ownsChild } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'

/** A child in its class, as a report shows it. */
export interface ReportChild {
  id: number
  /** The name the teacher knows the child by. */
  name: string
  class_id: number
  class_name: string
  school: string
  teacher_name: string
}

async function childInClass(db: DB, childId: number): Promise<ReportChild | null> {
  const row = await db
    .selectFrom('class_members')
    .innerJoin('classes', 'classes.id', 'class_members.class_id')
    .innerJoin('circles', 'circles.id', 'classes.circle_id')
    .select(['class_members.child_id', 'class_members.child_name', 'classes.id as class_id', 'classes.name as class_name', 'classes.teacher_name', 'circles.name as school'])
    .where('class_members.child_id', '=', childId)
    .where('classes.dissolved', '=', 0)
    .executeTakeFirst()
  return row ? { id: row.child_id, name: row.child_name, class_id: row.class_id, class_name: row.class_name, school: row.school, teacher_name: row.teacher_name } : null
}

/**
 * The child of a report, read by its family or, with `asTeacher`, by a teacher of its class
 * (a failure for anyone else). A child in no class has no reports.
 */
export async function reportChild(db: DB, user: SessionUser, childId: unknown, { asTeacher = false } = {}): Promise<ReportChild> {
  const id = Number(childId)
  if (!asTeacher) await assertOwnChild(db, user, id)
  const child = Number.isInteger(id) && id > 0 ? await childInClass(db, id) : null
  if (asTeacher) {
    if (!child) throw fail(NO_SUCH_CHILD)
    await assertTeaches(db, user, child.class_id)
  }
  if (!child) throw fail('宝宝还没有加入班级')
  return child
}

/** A family's own child or a teacher's pupil: whoever may read the child's reports. */
export async function familyOrTeacher(db: DB, user: SessionUser, childId: unknown): Promise<ReportChild> {
  return reportChild(db, user, childId, { asTeacher: !(await ownsChild(db, user, childId)) })
}

/** The caller's child in the class of a term, the current child first; a failure when the family has none there. */
export async function familyChildOfTerm(db: DB, user: SessionUser, classId: number): Promise<ReportChild> {
  const row = await db
    .selectFrom('children')
    .innerJoin('class_members', 'class_members.child_id', 'children.id')
    .select('children.id')
    .where('children.user_id', '=', user.id)
    .where('class_members.class_id', '=', classId)
    .orderBy('children.is_current', 'desc')
    .orderBy('children.id')
    .executeTakeFirst()
  if (!row) throw fail('宝宝不在这个班级')
  return reportChild(db, user, row.id)
}
