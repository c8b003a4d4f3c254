import type { TeacherClass } from '../../../../contract/teacher.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { addtime } from '../../time.ts'
import { touching } from '../../cache/index.ts'

/** The classes a user teaches with their children, by kindergarten and class name. */
export async function classesOf(db: DB, userId: number): Promise<TeacherClass[]> {
  const rows = await db
    .selectFrom('class_teachers')
    .innerJoin('classes', 'classes.id', 'class_teachers.class_id')
    .innerJoin('circles', 'circles.id', 'classes.circle_id')
    .leftJoin('class_members', 'class_members.class_id', 'classes.id')
    .select(['classes.id', 'classes.name', 'circles.name as circle', 'class_members.child_id', 'class_members.child_name', 'class_members.joined_at'])
    .where('class_teachers.user_id', '=', userId)
    .where('classes.dissolved', '=', 0)
    .orderBy('circles.id')
    .orderBy('classes.id')
    .orderBy('class_members.joined_at')
    .execute()
  const byClass = new Map<number, TeacherClass>()
  for (const r of rows) {
    let klass = byClass.get(r.id)
    if (!klass) byClass.set(r.id, (klass = { classes_id: r.id, classes_name: r.name, circles_name: r.circle, children: [] }))
    if (r.child_id !== null) klass.children.push({ child_id: r.child_id, child_name: r.child_name!, joined_at: addtime(Number(r.joined_at)) })
  }
  return [...byClass.values()]
}

/** Takes a child out of a class; the family sees the join form again. */
export async function removeChild(db: DB, classId: number, childId: number): Promise<void> {
  const gone = await touching(db, { child: childId }, (trx) => trx.deleteFrom('class_members').where('class_id', '=', classId).where('child_id', '=', childId).executeTakeFirst())
  if (Number(gone.numDeletedRows) !== 1) throw fail('该宝宝不在这个班级')
}

/** The class a program was published for, or a failure when there is no such program. */
export async function classOfProgram(db: DB, programId: number): Promise<number> {
  const row = await db
    .selectFrom('programs')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .select('class_themes.class_id')
    .where('programs.id', '=', programId)
    .executeTakeFirst()
  if (!row) throw fail('计划不存在')
  return row.class_id
}
