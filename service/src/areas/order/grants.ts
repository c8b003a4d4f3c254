import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { DAY_MS } from '../../time.ts'

export const ALREADY_SUBSCRIBED = '已订阅该阅读计划'

/** How a subscription came: `course_enrolments.via`. */
export const VIA = { order: 1, code: 2, free: 3 } as const

export async function isSubscribed(db: DB, childId: number, offeringId: number): Promise<boolean> {
  const row = await db.selectFrom('course_enrolments').select('id').where('child_id', '=', childId).where('course_teacher_id', '=', offeringId).executeTakeFirst()
  return row !== undefined
}

/**
 * Enrols the child in the offering, from a paid order, a free order or a used code, and lays
 * out the offering's gift for it. A child subscribes an offering once.
 */
export async function grantSubscription(trx: DB, grant: { childId: number; userId: number; offeringId: number; via: number; now: number }): Promise<void> {
  const offering = await trx.selectFrom('course_teachers').select('study_days').where('id', '=', grant.offeringId).executeTakeFirstOrThrow()
  const inserted = await trx
    .insertInto('course_enrolments')
    .values({
      course_teacher_id: grant.offeringId,
      child_id: grant.childId,
      user_id: grant.userId,
      via: grant.via,
      enrolled_at: grant.now,
      finish_by: grant.now + offering.study_days * DAY_MS,
      completed_at: null,
    })
    .onConflict((oc) => oc.columns(['child_id', 'course_teacher_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!inserted) throw fail(ALREADY_SUBSCRIBED)
  const gift = await trx.selectFrom('course_gifts').select('id').where('course_teacher_id', '=', grant.offeringId).orderBy('id').executeTakeFirst()
  if (gift) {
    await trx
      .insertInto('course_rewards')
      .values({ child_id: grant.childId, course_teacher_id: grant.offeringId, gift_id: gift.id, created_at: grant.now, claimed_at: null })
      .onConflict((oc) => oc.columns(['child_id', 'course_teacher_id']).doNothing())
      .execute()
  }
}
