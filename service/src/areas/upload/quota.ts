/*
 * Adds up the bytes a user has uploaded within a rolling 24-hour window, read from the `uploads`
 * rows.
 */
import type { DB } from '../../db/index.ts'
import { prepared } from '../../db/prepared.ts'
import { DAY_MS } from '../../time.ts'

/**
 * A SQL sum over no rows is null; `coalesce` turns it into 0.
 */
const uploadedSince = prepared((db, v: { user: number; since: number }) =>
  db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', v.user)
    .where('created_at', '>', v.since),
)

/** Bytes the user uploaded in the last 24 hours, claimed or not. */
export async function uploadedToday(db: DB, userId: number, now = Date.now()): Promise<number> {
  const [row] = await uploadedSince(db, { user: userId, since: now - DAY_MS })
  return Number(row.bytes)
}
