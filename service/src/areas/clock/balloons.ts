import { isPostgres } from '../../db/columns.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'

export const BALLOONS_PER_CLOCK = 1

/** The text shown with the balloon after a submission. */
export const rewardText = (balloons: number) => `恭喜宝宝完成打卡，获得<span style="color:#ff5f1b;font-weight:bold">${balloons}</span>个气球！`

/** Balloons of each child, by id (children without any are 0). */
export async function balloonCounts(db: DB, childIds: readonly number[]): Promise<Map<number, number>> {
  const counts = new Map(childIds.map((id) => [id, 0]))
  if (childIds.length === 0) return counts
  const rows = await db
    .selectFrom('balloons')
    .select(['child_id', (eb) => eb.fn.sum<number>('nums').as('total')])
    .where('child_id', 'in', childIds)
    .groupBy('child_id')
    .execute()
  for (const r of rows) counts.set(r.child_id, Number(r.total))
  return counts
}

/**
 * Takes balloons from a child, failing when it has fewer. The child's row is locked first
 * (PostgreSQL; SQLite runs one writer at a time) so two exchanges cannot both spend them.
 */
export async function spendBalloons(db: DB, childId: number, nums: number, reason: string, now = Date.now()): Promise<number> {
  if (!Number.isInteger(nums) || nums <= 0) throw fail('气球数量错误')
  const lockRows = isPostgres(db)
  return db.transaction().execute(async (trx) => {
    if (lockRows) await trx.selectFrom('children').select('id').where('id', '=', childId).forUpdate().execute()
    const have = (await balloonCounts(trx, [childId])).get(childId) ?? 0
    if (have < nums) throw fail('气球不够哦')
    await trx.insertInto('balloons').values({ child_id: childId, nums: -nums, reason, submission_id: null, created_at: now }).execute()
    return have - nums
  })
}
