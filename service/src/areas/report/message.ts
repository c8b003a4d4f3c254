import type { TeacherMessageParams } from '../../../../contract/report.ts'
import { MESSAGE_STATUS } from '../../../../contract/report.ts'
import { assertOwnUid, assertTeaches, type SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { membershipOf } from '../../membership.ts'
import { termOfClass, termUnderWay } from './term.ts'

export const MESSAGE_MAX = 2000

/**
 * Saves (status 1) or sends (status 2) the teacher's message of a child's term report. Only a
 * teacher of the child's class may; a sent message is final.
 */
export async function writeTeacherMessage(db: DB, user: SessionUser, params: TeacherMessageParams, status: number, now = Date.now()): Promise<null> {
  assertOwnUid(user, params.teacher_id)
  const classId = Number(params.classes_id)
  await assertTeaches(db, user, classId)
  const member = await membershipOf(db, Number(params.child_id))
  if (!member || member.class_id !== classId) throw fail('宝宝不在这个班级')
  const text = String(params.message ?? '').trim()
  if (!text) throw fail('请输入教师寄语')
  if ([...text].length > MESSAGE_MAX) throw fail(`教师寄语最多${MESSAGE_MAX}字`)
  const term = Number(params.message_id) > 0 ? await termOfClass(db, classId, Number(params.message_id)) : await termUnderWay(db, classId, now)
  const childId = Number(params.child_id)

  await db
    .insertInto('term_reports')
    .values({ term_id: term.id, child_id: childId })
    .onConflict((oc) => oc.columns(['term_id', 'child_id']).doNothing())
    .execute()
  const written = await db
    .updateTable('term_reports')
    .set({ message: text, message_status: status, message_teacher_id: user.id, message_at: now })
    .where('term_id', '=', term.id)
    .where('child_id', '=', childId)
    .where('message_status', '!=', MESSAGE_STATUS.sent)
    .executeTakeFirst()
  if (Number(written.numUpdatedRows) === 0) throw fail('教师寄语已发送')
  return null
}
