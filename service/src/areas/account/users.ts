import type { DB } from '../../db/index.ts'

/** The columns a user can be found by: one per way of signing in. */
export type IdentityColumn = 'phone' | 'apple_sub' | 'tourist_uuid'

/** The user (id and type) with this phone, Apple id or device id; made on first sight. */
export async function findOrCreateUser(db: DB, column: IdentityColumn, value: string, type: number, nickname = '') {
  await db
    .insertInto('users')
    .values({ phone: null, apple_sub: null, tourist_uuid: null, [column]: value, type, nickname, avatar: '', created_at: Date.now() })
    .onConflict((oc) => oc.column(column).doNothing())
    .execute()
  return db.selectFrom('users').select(['id', 'type']).where(column, '=', value).executeTakeFirstOrThrow()
}

/** The current child's id; the first child when none is marked; "" without children. */
export async function currentChildId(db: DB, userId: number): Promise<number | ''> {
  const row = await db.selectFrom('children').select('id').where('user_id', '=', userId).orderBy('is_current', 'desc').orderBy('id').executeTakeFirst()
  return row ? row.id : ''
}
