/*
 * Connects the ordering endpoints to the functions that do the work, over one secret, one Apple
 * verifier and one provider map shared by all handlers of the area. A purchase passes the user and
 * child checks, then a check that its payment can be taken, and only then is booked and handed to
 * a provider page, the sandbox cashier or, for Apple, back to the app. Payment is settled
 * separately, by a notification, an Apple receipt or the timed provider query.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fenToText, ORDER_COMPLETE, PAY_TYPE, type OrderPlaced, type PaymentOrder } from '../../../../contract/order.ts'
import { assertOwnChild, requireOwner, requireUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { appleVerifier } from './apple.ts'
import { redeemCode } from './codes.ts'
import { registerNotify } from './notify.ts'
import { offeringForSale } from './offerings.ts'
import { keepLatePayment } from './late.ts'
import { endOrderLocked, expireUnpaidOrders, placeItemOrder, placeOrder, walletBalance, type PlacedOrder } from './orders.ts'
import { ITEM, shopItem, shopItems } from './shop.ts'
import { claimReward, rewardOf } from './rewards.ts'
import { openOrderCashier, registerSandbox } from './sandbox.ts'
import { paySecret } from './secret.ts'
import { paymentProviders } from '../../providers/pay/index.ts'
import { openProviderPayment, ORDER_STATE_PATH, orderTicket, registerProviderPayments, settleLateOrders } from './provider-pay.ts'
import { runEvery } from '../../schedule.ts'
import { subList } from './sub-list.ts'

const NO_PROVIDER = '暂不支持该支付方式'
const EXPIRY_EVERY_MS = 60 * 1000
const money = p.numeral({ maxLength: 20 })

/** Ordering and payment: the wallet, orders, provider notifications, redeem codes and gifts. */
export function orderArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db, config } = ctx
  // Tickets issued in handOver and checked in registerProviderPayments must use this same secret,
  // or each state query would be refused.
  const secret = paySecret(config)
  const verifier = appleVerifier(config, secret)
  const providers = paymentProviders(config)

  /** The placed order's payment: the provider's page, or the sandbox cashier. */
  async function handOver(order: PlacedOrder, payType: number, name: string, placedAt: number, req: FastifyRequest): Promise<OrderPlaced> {
    // A configured provider takes precedence over the sandbox, so the cashier serves just the pay
    // types missing from the map.
    const provider = providers.get(payType)
    if (provider) {
      let payUrl: string
      try {
        payUrl = await openProviderPayment(provider, { id: order.id, due: order.due, name, createdAt: placedAt }, req.ip)
      } catch (err) {
        req.log.error({ orderId: order.id, err: (err as Error).message }, 'the payment provider did not take the order')
        // The order is already booked when the provider fails, so it is ended here instead of
        // staying open without a payment page. The ref comes from the order id, for example
        // unplaced:42.
        await endOrderLocked(db, order.id, { kind: 'cancelled', provider: 'service', ref: `unplaced:${order.id}`, amount: 0, now: Date.now() })
        throw fail('支付下单失败，请稍后再试')
      }
      // The id is a number and the ticket base64url, so neither needs escaping in the query
      // string.
      const stateUrl = `${ORDER_STATE_PATH}?oid=${order.id}&ticket=${orderTicket(secret, order.id)}`
      // Here pay_url and state_url are filled and cashier is empty; the sandbox answer below has a
      // cashier address and neither of the other two.
      return { oid: order.id, list: { provider: provider.name, oid: order.id, total_fee: order.due, cashier: '', pay_url: payUrl, state_url: stateUrl } }
    }
    const list: PaymentOrder = {
      provider: payType === PAY_TYPE.alipay ? 'alipay' : 'wxpay',
      oid: order.id,
      total_fee: order.due,
      cashier: await openOrderCashier(db, { id: order.id, due: order.due, name }),
    }
    return { oid: order.id, list }
  }

  return async (app) => {
    registerNotify(app, db, secret)
    if (config.paySandbox) registerSandbox(app, db, secret)
    registerProviderPayments(app, db, secret, providers)
    // Orders are asked about once they are over a minute old. With runs on the minute, one placed
    // at 12:00:30 is skipped at 12:01 and asked about at 12:02.
    runEvery(app, EXPIRY_EVERY_MS, 'asking providers about late payments', () => settleLateOrders(db, providers))
    runEvery(app, EXPIRY_EVERY_MS, 'expiring unpaid orders', () => expireUnpaidOrders(db))

    route(app, db, '/usermoney', {
      method: 'GET',
      params: p.object({ uid: p.id }, ['uid']),
      handler: async ({ uid }, req) => {
        const user = await requireOwner(db, req, uid)
        return { user_money: fenToText(await walletBalance(db, user.id)) }
      },
    })

    route(app, db, '/buy_course', {
      method: 'POST',
      params: p.object(
        {
          uid: p.id,
          child_id: p.id,
          course_teacher_id: p.id,
          course_name: p.text(),
          course_pic: p.text(500),
          product_id: p.text(100),
          order_total: money,
          record_total: money,
          balance_total: money,
          pay_type: p.optionalId,
        },
        ['uid', 'child_id', 'course_teacher_id', 'order_total', 'record_total'],
      ),
      handler: async (params, req) => {
        const user = await requireOwner(db, req, params.uid)
        const childId = await assertOwnChild(db, user, params.child_id)
        // An undefined pay_type becomes NaN, which matches neither Apple nor a provider, so it
        // gets past the check below only with the sandbox on or a record_total of '0'.
        const payType = Number(params.pay_type)
        // Refused before anything is booked when no provider could take the payment.
        const provider = providers.get(payType)
        const provided = payType === PAY_TYPE.apple ? verifier !== null : config.paySandbox || provider !== undefined
        // A zero total needs no provider when placeOrder returns the order complete. The
        // comparison is on text: '0' passes, '0.00' does not.
        if (!provided && String(params.record_total) !== '0') throw fail(NO_PROVIDER)
        // One timestamp serves both the booking and the provider's expiry, so both windows count
        // from the same moment.
        const placedAt = Date.now()
        const order = await placeOrder(db, user, childId, params, placedAt)
        // Completion travels as a thrown envelope: the caller must recognise ORDER_COMPLETE and
        // read the oid from the data. Throwing also skips the hand-over, as nothing is left to
        // pay.
        if (order.complete) throw fail('订阅成功', ORDER_COMPLETE, { oid: order.id })
        // Apple has no page to open; the app pays in the store and posts the receipt with this oid
        // to /applecoursecallback.
        if (payType === PAY_TYPE.apple) return { oid: order.id, list: '' }
        return handOver(order, payType, params.course_name || '阅读计划', placedAt, req)
      },
    })

    route(app, db, '/applecoursecallback', {
      method: 'POST',
      params: p.object({ apple_pay_info: p.withOthers(p.object({ order_id: p.id, transactionReceipt: p.text(16000) }, ['order_id', 'transactionReceipt'])) }, ['apple_pay_info']),
      handler: async ({ apple_pay_info: info }, req) => {
        const user = await requireUser(db, req)
        const order = await db
          .selectFrom('orders')
          .select(['id', 'offering_id', 'due', 'pay_type', 'item'])
          .where('id', '=', Number(info.order_id))
          .where('user_id', '=', user.id)
          .executeTakeFirst()
        // Another user's order was filtered out by the query and gets the same answer as a missing
        // one. Orders with an item are refused because the receipt is matched against an
        // offering's product.
        if (!order || order.pay_type !== PAY_TYPE.apple || order.item !== '') throw fail('订单不存在')
        if (!verifier) throw fail(NO_PROVIDER)
        const purchase = await verifier.verify(String(info.transactionReceipt))
        const offering = await offeringForSale(db, order.offering_id)
        // A valid receipt proves a purchase of some product, not of this one, so the product ids
        // must agree before the order is paid.
        if (purchase.productId !== offering.product_id) throw fail('购买的商品与订单不符')
        // The amount is the order's due, not a figure from the receipt. The ref follows the
        // transaction, so posting the same receipt again carries the same ref.
        const paid = { provider: 'apple', ref: `apple:${purchase.transactionId}`, amount: Number(order.due), now: Date.now() }
        // An order that had already ended goes on to keepLatePayment. Only its 'wallet' result is
        // reported to the user; other results are answered as success.
        if ((await endOrderLocked(db, order.id, { kind: 'paid', ...paid })) === 'already' && (await keepLatePayment(db, order.id, paid)) === 'wallet') {
          throw fail('该订单已结束，支付金额已存入钱包')
        }
        return null
      },
    })

    route(app, db, '/exchange_course', {
      method: 'POST',
      params: p.object({ uid: p.id, child_id: p.id, course_teacher_id: p.id, course_name: p.text(), course_pic: p.text(500), code: p.text(40) }, [
        'uid',
        'child_id',
        'course_teacher_id',
        'code',
      ]),
      handler: async (params, req) => {
        const user = await requireOwner(db, req, params.uid)
        const childId = await assertOwnChild(db, user, params.child_id)
        await redeemCode(db, user, childId, Number(params.course_teacher_id), params.code)
        return null
      },
    })

    route(app, db, '/reward_list', {
      method: 'GET',
      params: p.object({ uid: p.id, child_id: p.id, course_teacher_id: p.id }, ['uid', 'child_id', 'course_teacher_id']),
      handler: async (params, req) => {
        const user = await requireOwner(db, req, params.uid)
        const childId = await assertOwnChild(db, user, params.child_id)
        return rewardOf(db, childId, Number(params.course_teacher_id))
      },
    })

    route(app, db, '/edit_reward_status', {
      method: 'GET',
      params: p.object({ reward_id: p.id }, ['reward_id']),
      handler: async ({ reward_id }, req) => {
        // The request has no uid to compare with the session, so ownership is checked inside
        // claimReward through the gift's child.
        await claimReward(db, await requireUser(db, req), Number(reward_id))
        return null
      },
    })

    route(app, db, '/sub_list', {
      method: 'GET',
      params: p.object({ uid: p.optionalId, child_id: p.optionalId, course_id: p.id, platform: p.optionalId }, ['course_id']),
      handler: async (params, req) => {
        // Both ids are needed to list for a child. If either is missing, childId is null and no
        // user or ownership check runs.
        const childId = params.uid && params.child_id ? await assertOwnChild(db, await requireOwner(db, req, params.uid), params.child_id) : null
        return subList(db, Number(params.course_id), childId)
      },
    })

    route(app, db, '/shop_items', {
      method: 'GET',
      params: p.object({ uid: p.id, child_id: p.id }, ['uid', 'child_id']),
      child: 'child_id',
      handler: async ({ uid, child_id }, req) => shopItems(db, await assertOwnChild(db, await requireOwner(db, req, uid), child_id)),
    })

    route(app, db, '/buy_item', {
      method: 'POST',
      params: p.object({ uid: p.id, child_id: p.id, item: p.oneOf([ITEM.wheat, ITEM.plan]), item_no: p.id, order_total: money, pay_type: p.id }, [
        'uid',
        'child_id',
        'item',
        'item_no',
        'order_total',
        'pay_type',
      ]),
      child: 'child_id',
      handler: async (params, req) => {
        const user = await requireOwner(db, req, params.uid)
        const childId = await assertOwnChild(db, user, params.child_id)
        const payType = Number(params.pay_type)
        // Unlike /buy_course there is no exception for a zero total, since each item order goes on
        // to handOver.
        if (!config.paySandbox && !providers.has(payType)) throw fail(NO_PROVIDER)
        const placedAt = Date.now()
        const order = await placeItemOrder(db, user, childId, params, placedAt)
        // The payment title comes from the shop's own entry, while /buy_course uses the
        // course_name sent with the request.
        return handOver(order, payType, shopItem(params.item, params.item_no).name, placedAt, req)
      },
    })
  }
}
