import type { FastifyRequest } from 'fastify'
import { requireUser, type SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { sql } from 'kysely'

/** Whose course record a request looks at, and whether it may change it. */
export interface Viewed {
  childId: number
  /** The caller's own child: clock-ins and messages are theirs. */
  own: boolean
}

async function sessionOrNull(db: DB, req: FastifyRequest): Promise<SessionUser | null> {
  if (!req.headers.token) return null
  return requireUser(db, req)
}

const refused = () => fail('学习记录不存在')

/**
 * The child of user `uid` on an offering, when the caller may see its record: its own family,
 * a teacher of the child's class, or anyone for a record the service published as a sample.
 * No child named: nobody's record (null).
 */
export async function viewedChild(db: DB, req: FastifyRequest, uid: unknown, childId: unknown, offeringId: number): Promise<Viewed | null> {
  if (!childId) return null
  const id = Number(childId)
  const child = Number.isSafeInteger(id) ? await db.selectFrom('children').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst() : undefined
  if (!child || String(child.user_id) !== String(uid ?? '')) throw refused()
  const user = await sessionOrNull(db, req)
  if (user?.id === child.user_id) return { childId: child.id, own: true }
  if (user && (await teachesChild(db, user.id, child.id))) return { childId: child.id, own: false }
  const sample = await db
    .selectFrom('course_enrolments')
    .select('id')
    .where('child_id', '=', child.id)
    .where('course_teacher_id', '=', offeringId)
    .where(sql<number>`public_sample`, '=', 1)
    .executeTakeFirst()
  if (sample) return { childId: child.id, own: false }
  throw refused()
}

async function teachesChild(db: DB, userId: number, childId: number): Promise<boolean> {
  const row = await db
    .selectFrom('class_members')
    .innerJoin('class_teachers', 'class_teachers.class_id', 'class_members.class_id')
    .select('class_members.child_id')
    .where('class_members.child_id', '=', childId)
    .where('class_teachers.user_id', '=', userId)
    .executeTakeFirst()
  return row !== undefined
}
