import type { DB } from '../../db/index.ts'
import { DAY_MS } from '../../time.ts'

/** Bytes the user uploaded in the last 24 hours, claimed or not. */
export async function uploadedToday(db: DB, userId: number, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', userId)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}
