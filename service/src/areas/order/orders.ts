import { moneyToFen, PAY_TYPE, type BuyCourseParams, type BuyItemParams } from '../../../../contract/order.ts'
import type { SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { ASSET, balance, record, spend, withOwnersLocked } from '../../ledger/index.ts'
import { ALREADY_SUBSCRIBED, grantSubscription, isSubscribed, VIA } from './grants.ts'
import { offeringForSale } from './offerings.ts'
import { grantItem, shopItem } from './shop.ts'

export const EXPIRED = '抱歉该阅读计划已过期'
const WRONG_TOTAL = '订单金额有误，请刷新后重试'

export interface Priced {
  price: number
  wallet: number
  due: number
  payType: number
}

/**
 * Checks the app's figures against the service's own: the price of the offering, the wallet
 * part and the amount left to pay, all in fen. Any that does not match refuses the order.
 */
export function priceOrder(price: number, walletBalance: number, params: Pick<BuyCourseParams, 'order_total' | 'record_total' | 'balance_total' | 'pay_type'>): Priced {
  if (moneyToFen(params.order_total) !== price) throw fail(WRONG_TOTAL)
  const typed = String(params.balance_total ?? '').trim()
  const wallet = typed === '' ? 0 : moneyToFen(typed)
  if (wallet === null) throw fail('抵扣金额有误')
  if (wallet > walletBalance) throw fail('钱包不够')
  if (wallet > price) throw fail('抵扣金额大于总金额')
  const due = price - wallet
  if (moneyToFen(params.record_total) !== due) throw fail(WRONG_TOTAL)
  const payType = Number(params.pay_type)
  if (!Object.values(PAY_TYPE).includes(payType as never)) throw fail('请选择支付方式')
  if (payType === PAY_TYPE.apple && wallet > 0) throw fail('Apple 支付不能使用钱包抵扣')
  return { price, wallet, due, payType }
}

export interface PlacedOrder {
  id: number
  due: number
  /** Nothing is left to pay: the order is paid and the subscription granted. */
  complete: boolean
}

/**
 * Places an order for the child. The wallet part is taken at once, under the user's lock, so
 * parallel orders can never spend the wallet twice; an order with nothing left to pay is paid
 * there and then. Earlier unpaid orders of the same offering for the child are cancelled.
 */
export async function placeOrder(db: DB, user: SessionUser, childId: number, params: BuyCourseParams, now = Date.now()): Promise<PlacedOrder> {
  const offering = await offeringForSale(db, Number(params.course_teacher_id))
  if (offering.expired) throw fail(EXPIRED)
  return withOwnersLocked(db, ASSET.money, [user.id], async (trx) => {
    if (await isSubscribed(trx, childId, offering.id)) throw fail(ALREADY_SUBSCRIBED)
    if (offering.places_left !== null && offering.places_left <= 0) throw fail('名额已满')
    await cancelOpenOrders(trx, user.id, childId, offering.id, now)
    const have = await walletBalance(trx, user.id)
    const priced = priceOrder(offering.price, have, params)
    const order = await trx
      .insertInto('orders')
      .values({
        user_id: user.id,
        child_id: childId,
        offering_id: offering.id,
        course_name: offering.name,
        pay_type: priced.payType,
        price: priced.price,
        wallet: priced.wallet,
        due: priced.due,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (priced.wallet > 0) {
      await spend(trx, { asset: ASSET.money, ownerId: user.id, amount: priced.wallet, short: '钱包不够', reason: 'order', ref: `order:${order.id}`, now })
    }
    if (priced.due > 0) return { id: order.id, due: priced.due, complete: false }
    await endOrder(trx, order.id, { kind: 'paid', provider: 'wallet', ref: `wallet:${order.id}`, amount: 0, now })
    return { id: order.id, due: 0, complete: true }
  })
}

/**
 * Places an order for a wheat pack or a membership plan, at the service's price; it is paid
 * through a provider in full (no wallet part) and granted only when the payment is reported.
 */
export async function placeItemOrder(
  db: DB,
  user: SessionUser,
  childId: number,
  params: Pick<BuyItemParams, 'item' | 'item_no' | 'order_total' | 'pay_type'>,
  now = Date.now(),
): Promise<PlacedOrder> {
  const item = shopItem(params.item, params.item_no)
  if (moneyToFen(params.order_total) !== item.price) throw fail(WRONG_TOTAL)
  const payType = Number(params.pay_type)
  if (payType !== PAY_TYPE.wechat && payType !== PAY_TYPE.alipay) throw fail('请选择支付方式')
  const order = await db
    .insertInto('orders')
    .values({
      user_id: user.id,
      child_id: childId,
      offering_id: item.no,
      item: item.kind,
      course_name: item.name,
      pay_type: payType,
      price: item.price,
      wallet: 0,
      due: item.price,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: order.id, due: item.price, complete: false }
}

export const walletBalance = (db: DB, userId: number): Promise<number> => balance(db, ASSET.money, userId)

/** Orders that neither a payment nor a cancellation has ended. */
const openOrders = (db: DB) => db.selectFrom('orders').leftJoin('order_events', 'order_events.order_id', 'orders.id').select('orders.id').where('order_events.id', 'is', null)

async function cancelOpenOrders(trx: DB, userId: number, childId: number, offeringId: number, now: number): Promise<void> {
  const open = await openOrders(trx)
    .where('orders.user_id', '=', userId)
    .where('orders.child_id', '=', childId)
    .where('orders.offering_id', '=', offeringId)
    .where('orders.item', '=', '')
    .execute()
  for (const o of open) await endOrder(trx, o.id, { kind: 'cancelled', provider: 'service', ref: `replaced:${o.id}`, amount: 0, now })
}

export interface OrderEnd {
  kind: 'paid' | 'cancelled'
  /** Who ended it: "wallet", "sandbox", "apple", "service". */
  provider: string
  /** The provider's transaction id, unique across all orders. */
  ref: string
  amount: number
  now: number
}

export type EndResult = 'ended' | 'already'

/**
 * Ends an open order once: a payment grants the subscription (or the pack or plan), a cancellation gives the wallet
 * part back. An order that has already ended changes nothing ('already'). Runs in the caller's
 * transaction with the user's wallet locked.
 */
export async function endOrder(trx: DB, orderId: number, end: OrderEnd): Promise<EndResult> {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order) throw fail('订单不存在')
  const inserted = await trx
    .insertInto('order_events')
    .values({ order_id: order.id, kind: end.kind, provider: end.provider, ref: end.ref, amount: end.amount, created_at: end.now })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!inserted) {
    if ((await orderState(trx, order.id)) !== 'open') return 'already'
    throw fail('该支付已使用')
  }
  const wallet = Number(order.wallet)
  if (end.kind === 'cancelled') {
    if (wallet > 0) await record(trx, { asset: ASSET.money, ownerId: order.user_id, delta: wallet, reason: 'order-refund', ref: `order:${order.id}`, now: end.now })
    return 'ended'
  }
  if (order.item !== '') {
    await grantItem(trx, order, `order:${order.id}`, end.now)
    return 'ended'
  }
  if (await isSubscribed(trx, order.child_id, order.offering_id)) {
    // Paid twice for one subscription: what was paid goes to the wallet.
    const paid = wallet + Number(end.amount)
    if (paid > 0) await record(trx, { asset: ASSET.money, ownerId: order.user_id, delta: paid, reason: 'order-refund', ref: `order:${order.id}`, now: end.now })
    return 'ended'
  }
  await grantSubscription(trx, {
    childId: order.child_id,
    userId: order.user_id,
    offeringId: order.offering_id,
    via: Number(order.price) === 0 ? VIA.free : VIA.order,
    now: end.now,
  })
  return 'ended'
}

/** How long an order waits for its payment; then it is cancelled and its wallet part given back. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

/**
 * Cancels the cashier orders left unpaid past the payment window. Apple orders are left to the
 * store: they hold no wallet money, and the store's purchase may still be reported.
 */
export async function expireUnpaidOrders(db: DB, now = Date.now()): Promise<number> {
  const stale = await openOrders(db)
    .where('orders.pay_type', '!=', PAY_TYPE.apple)
    .where('orders.created_at', '<', now - PAYMENT_WINDOW_MS)
    .execute()
  let expired = 0
  for (const { id } of stale) {
    if ((await endOrderLocked(db, id, { kind: 'cancelled', provider: 'service', ref: `expired:${id}`, amount: 0, now })) === 'ended') expired++
  }
  return expired
}

export type OrderState = 'open' | 'paid' | 'cancelled'

export async function orderState(db: DB, orderId: number): Promise<OrderState> {
  const event = await db.selectFrom('order_events').select('kind').where('order_id', '=', orderId).executeTakeFirst()
  return event?.kind ?? 'open'
}

/** Ends an order under its user's wallet lock. */
export async function endOrderLocked(db: DB, orderId: number, end: OrderEnd): Promise<EndResult> {
  const order = await db.selectFrom('orders').select('user_id').where('id', '=', orderId).executeTakeFirst()
  if (!order) throw fail('订单不存在')
  return withOwnersLocked(db, ASSET.money, [order.user_id], (trx) => endOrder(trx, orderId, end))
}
