import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'

export const ALREADY_SUBSCRIBED = '已订阅该阅读计划'

export async function isSubscribed(db: DB, childId: number, offeringId: number): Promise<boolean> {
  const row = await db.selectFrom('subscriptions').select('id').where('child_id', '=', childId).where('offering_id', '=', offeringId).executeTakeFirst()
  return row !== undefined
}

/**
 * Subscribes the child to the offering, from a paid order or a used code, and lays out the
 * offering's gift for it. A child subscribes an offering once.
 */
export async function grantSubscription(
  trx: DB,
  grant: { childId: number; userId: number; offeringId: number; orderId?: number; codeId?: number; now: number },
): Promise<void> {
  const inserted = await trx
    .insertInto('subscriptions')
    .values({
      child_id: grant.childId,
      offering_id: grant.offeringId,
      user_id: grant.userId,
      order_id: grant.orderId ?? null,
      code_id: grant.codeId ?? null,
      created_at: grant.now,
    })
    .onConflict((oc) => oc.columns(['child_id', 'offering_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!inserted) throw fail(ALREADY_SUBSCRIBED)
  const gift = await trx.selectFrom('offering_gifts').select('offering_id').where('offering_id', '=', grant.offeringId).executeTakeFirst()
  if (gift) {
    await trx
      .insertInto('rewards')
      .values({ child_id: grant.childId, offering_id: grant.offeringId, created_at: grant.now, claimed_at: null })
      .onConflict((oc) => oc.columns(['child_id', 'offering_id']).doNothing())
      .execute()
  }
}
