import type { Reward } from '../../../../contract/order.ts'
import { assertOwnChildRow, type SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'

/** The child's unclaimed gift for the offering. */
export async function rewardOf(db: DB, childId: number, offeringId: number): Promise<Reward> {
  const row = await db
    .selectFrom('course_rewards as r')
    .innerJoin('course_gifts as g', 'g.id', 'r.gift_id')
    .select(['r.id', 'g.name', 'g.goods_img'])
    .where('r.child_id', '=', childId)
    .where('r.course_teacher_id', '=', offeringId)
    .where('r.claimed_at', 'is', null)
    .executeTakeFirst()
  if (!row) throw fail('暂无礼品')
  return { reward_id: row.id, goods_img: mediaAddress(row.goods_img), goods_name: row.name }
}

/** Claims a gift of one of the user's children, once; anyone else's is refused. */
export async function claimReward(db: DB, user: SessionUser, rewardId: number, now = Date.now()): Promise<void> {
  const reward = await db.selectFrom('course_rewards').select('child_id').where('id', '=', rewardId).executeTakeFirst()
  await assertOwnChildRow(db, user, reward, '礼品不存在')
  const claimed = await db.updateTable('course_rewards').set({ claimed_at: now }).where('id', '=', rewardId).where('claimed_at', 'is', null).executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) throw fail('礼品已领取')
}
