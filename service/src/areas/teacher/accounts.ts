import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { checkPhone } from '../account/index.ts'
import { findOrCreateUser } from '../account/index.ts'
import { USER_TYPE } from '../../auth.ts'

/** Makes the user of a phone a teacher of a class (the account is made when it is new). */
export async function addTeacher(db: DB, phone: string, classId: number, now = Date.now()): Promise<number> {
  const klass = await db.selectFrom('classes').select('id').where('id', '=', classId).executeTakeFirst()
  if (!klass) throw fail(`班级 ${classId} 不存在`)
  const user = await findOrCreateUser(db, 'phone', checkPhone(phone), USER_TYPE.member)
  await db
    .insertInto('class_teachers')
    .values({ user_id: user.id, class_id: classId, added_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'class_id']).doNothing())
    .execute()
  return user.id
}

/** Takes a class from a teacher. */
export async function removeTeacher(db: DB, phone: string, classId: number): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('phone', '=', checkPhone(phone)).executeTakeFirst()
  const gone = user ? await db.deleteFrom('class_teachers').where('user_id', '=', user.id).where('class_id', '=', classId).executeTakeFirst() : undefined
  if (!gone || Number(gone.numDeletedRows) !== 1) throw fail(`${phone} 不是班级 ${classId} 的老师`)
}

/** Every teacher with the classes they teach, for the operator. */
export async function teacherDirectory(db: DB) {
  return db
    .selectFrom('class_teachers')
    .innerJoin('users', 'users.id', 'class_teachers.user_id')
    .innerJoin('classes', 'classes.id', 'class_teachers.class_id')
    .select(['users.phone', 'classes.id as class_id', 'classes.name as class_name'])
    .orderBy('users.phone')
    .orderBy('classes.id')
    .execute()
}
