import { sql } from 'kysely'
import type { Circle, ClassOption } from '../../../../contract/home.ts'
import type { SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'

const SEARCH_LIMIT = 20
export const MAX_CHILDREN = 3
export const NAME_MAX = 20

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Kindergartens whose name contains the text; exact matches first. */
export async function searchCircles(db: DB, text: string): Promise<Circle[]> {
  const needle = text.trim()
  if (!needle) return []
  const rows = await db
    .selectFrom('circles')
    .select(['id', 'name'])
    .where(sql<boolean>`name like ${`%${likeEscape(needle)}%`} escape ${'\\'}`)
    .orderBy(sql`case when name = ${needle} then 0 else 1 end`)
    .orderBy('name')
    .orderBy('id')
    .limit(SEARCH_LIMIT)
    .execute()
  return rows.map((r) => ({ circles_id: r.id, circles_name: r.name }))
}

/** The classes a child can join in a kindergarten; null when there is no such kindergarten. */
export async function openClasses(db: DB, circleId: number): Promise<ClassOption[] | null> {
  const circle = await db.selectFrom('circles').select('id').where('id', '=', circleId).executeTakeFirst()
  if (!circle) return null
  const rows = await db.selectFrom('classes').select(['id', 'name']).where('circle_id', '=', circleId).where('dissolved', '=', 0).orderBy('name').orderBy('id').execute()
  return rows.map((r) => ({ classes_id: r.id, classes_name: r.name }))
}

export interface JoinRequest {
  classId: number
  name: string
  /** Joins this child; null creates a new child of the user. */
  childId: number | null
  sex: number
  birthMonth: string
}

/**
 * Puts a child into a class (leaving any earlier class) and makes it the user's current child.
 * An existing child keeps its own sex and birth month: the form does not ask for them then.
 */
export async function joinClass(db: DB, user: SessionUser, req: JoinRequest, now = Date.now()): Promise<number> {
  const target = await db.selectFrom('classes').select(['id', 'dissolved']).where('id', '=', req.classId).executeTakeFirst()
  if (!target) throw fail('班级不存在')
  if (target.dissolved === 1) throw fail('该班级已解散，请选择其他班级')
  return db.transaction().execute(async (trx) => {
    let childId = req.childId
    if (childId === null) {
      const { n } = await trx
        .selectFrom('children')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow()
      if (Number(n) >= MAX_CHILDREN) throw fail(`最多添加${MAX_CHILDREN}个宝宝`)
      const created = await trx
        .insertInto('children')
        .values({ user_id: user.id, name: req.name, sex: req.sex, birth_month: req.birthMonth, avatar: '', is_current: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      childId = created.id
    }
    await trx
      .insertInto('class_members')
      .values({ child_id: childId, class_id: req.classId, child_name: req.name, joined_at: now })
      .onConflict((oc) => oc.column('child_id').doUpdateSet({ class_id: req.classId, child_name: req.name, joined_at: now }))
      .execute()
    await trx.updateTable('children').set({ is_current: 0 }).where('user_id', '=', user.id).where('id', '!=', childId).execute()
    await trx.updateTable('children').set({ is_current: 1 }).where('id', '=', childId).execute()
    return childId
  })
}
