import type { DB } from '../../db/index.ts'
import { ASSET, balance, record, spend, withOwnersLocked } from '../../ledger/index.ts'
import { grantSubscription, isSubscribed, VIA } from './grants.ts'
import { grantItem } from './shop.ts'

export interface LatePayment {
  /** Who reported it: "sandbox", "apple", … */
  provider: string
  /** The provider's transaction id. */
  ref: string
  /** Fen the family paid. */
  amount: number
  now: number
}

export type LateOutcome = 'granted' | 'wallet'

/**
 * Keeps a payment reported for an order that had already ended, once per transaction, as its
 * own event. The course (or the pack or plan) is granted for it, taking again the wallet part its cancellation gave
 * back; where the child has the course already, or the wallet no longer holds that part, what
 * was paid goes to the wallet. Null: the payment is the one that paid the order.
 */
export async function keepLatePayment(db: DB, orderId: number, pay: LatePayment): Promise<LateOutcome | null> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
  return withOwnersLocked(db, ASSET.money, [order.user_id], async (trx) => {
    const ended = await trx.selectFrom('order_events').select(['kind', 'ref']).where('order_id', '=', order.id).executeTakeFirst()
    if (ended?.kind === 'paid' && ended.ref === pay.ref) return null
    const known = await trx.selectFrom('late_payments').select('outcome').where('ref', '=', pay.ref).executeTakeFirst()
    if (known) return known.outcome
    const wallet = Number(order.wallet)
    // A pack or plan holds no wallet part and can always be granted again.
    const grant = order.item !== '' || (!(await isSubscribed(trx, order.child_id, order.offering_id)) && (await balance(trx, ASSET.money, order.user_id)) >= wallet)
    const ref = `late:${pay.ref}`
    if (grant) {
      if (wallet > 0) await spend(trx, { asset: ASSET.money, ownerId: order.user_id, amount: wallet, short: '钱包不够', reason: 'order', ref, now: pay.now })
      if (order.item !== '') await grantItem(trx, order, ref, pay.now)
      else await grantSubscription(trx, { childId: order.child_id, userId: order.user_id, offeringId: order.offering_id, via: VIA.order, now: pay.now })
    } else if (pay.amount > 0) {
      await record(trx, { asset: ASSET.money, ownerId: order.user_id, delta: pay.amount, reason: 'order-refund', ref, now: pay.now })
    }
    const outcome: LateOutcome = grant ? 'granted' : 'wallet'
    await trx.insertInto('late_payments').values({ order_id: order.id, provider: pay.provider, ref: pay.ref, amount: pay.amount, outcome, created_at: pay.now }).execute()
    return outcome
  })
}

/** The late payments, newest first, with what the operator needs to answer the family. */
export async function latePayments(db: DB, limit: number) {
  return db
    .selectFrom('late_payments')
    .innerJoin('orders', 'orders.id', 'late_payments.order_id')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select([
      'late_payments.id',
      'late_payments.created_at',
      'late_payments.order_id',
      'late_payments.provider',
      'late_payments.ref',
      'late_payments.amount',
      'late_payments.outcome',
      'orders.course_name',
      'orders.child_id',
      'users.phone',
    ])
    .orderBy('late_payments.id', 'desc')
    .limit(limit)
    .execute()
}
