import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../../db/index.ts'
import { ApiError, fail, ok } from '../../envelope.ts'
import { p } from '../../route.ts'
import { ALIPAY_NOTIFY_PATH, PAY_BACK_PATH, WXPAY_NOTIFY_PATH, type PaymentProvider, type ProviderTrade } from '../../providers/pay/index.ts'
import { keepLatePayment } from './late.ts'
import { endOrderLocked, orderState, PAYMENT_WINDOW_MS } from './orders.ts'

/** Where the app asks how an order paid at a provider stands, with the order's ticket. */
export const ORDER_STATE_PATH = '/pay/order_state'
/** The provider's order closes a little before the service cancels its own, so no payment lands in between. */
const PROVIDER_CLOSES_BEFORE_MS = 5 * 60 * 1000
/** A payment without a notification this long after the order is asked for. */
const LATE_AFTER_MS = 60 * 1000

const PURPOSE = 'order-state'
/** The app's capability to read one order's state: no session needed, nothing else readable. */
export const orderTicket = (secret: string, orderId: number) => crypto.createHmac('sha256', secret).update(`${PURPOSE}\n${orderId}`).digest('base64url')
const sameTicket = (secret: string, orderId: number, ticket: string) => {
  const expected = Buffer.from(orderTicket(secret, orderId))
  const given = Buffer.from(ticket)
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

/**
 * Books what a provider reports about an order, after its signature was checked: a payment of the
 * order's amount pays it, once (the transaction id is the event's ref); anything else changes nothing.
 */
async function settle(db: DB, provider: PaymentProvider, payType: number, orderId: number, trade: ProviderTrade): Promise<boolean> {
  const order = await db.selectFrom('orders').select(['id', 'due', 'pay_type']).where('id', '=', orderId).executeTakeFirst()
  if (!order || order.pay_type !== payType) return false
  if (trade.state !== 'paid') return true
  if (trade.amount !== Number(order.due) || trade.transactionId === '') return false
  const pay = { provider: provider.name, ref: `${provider.name}:${trade.transactionId}`, amount: trade.amount, now: Date.now() }
  const ended = await endOrderLocked(db, order.id, { kind: 'paid', ...pay })
  // The family was charged for an order that had ended: the payment is kept before it is acknowledged.
  if (ended === 'already') await keepLatePayment(db, order.id, pay)
  return true
}

/** The provider's page for an order, opened for its amount due, closing before the service's own window. */
export function openProviderPayment(provider: PaymentProvider, order: { id: number; due: number; name: string; createdAt: number }, clientIp: string) {
  return provider.create({ orderId: order.id, amount: order.due, title: order.name, clientIp, expiresAt: order.createdAt + PAYMENT_WINDOW_MS - PROVIDER_CLOSES_BEFORE_MS })
}

/**
 * Asks the providers about their open orders that have had no notification for a while, books
 * those paid, and closes at the provider those past their window, before the service cancels them.
 */
export async function settleLateOrders(db: DB, providers: Map<number, PaymentProvider>, now = Date.now()): Promise<void> {
  if (providers.size === 0) return
  const open = await db
    .selectFrom('orders')
    .leftJoin('order_events', 'order_events.order_id', 'orders.id')
    .select(['orders.id', 'orders.pay_type', 'orders.created_at'])
    .where('order_events.id', 'is', null)
    .where('orders.pay_type', 'in', [...providers.keys()])
    .where('orders.created_at', '<', now - LATE_AFTER_MS)
    .execute()
  // One order the provider cannot answer for does not hold up the others.
  const failed: string[] = []
  for (const order of open) {
    const provider = providers.get(order.pay_type)!
    try {
      const trade = await provider.query(order.id)
      await settle(db, provider, order.pay_type, order.id, trade)
      if (trade.state === 'open' && Number(order.created_at) < now - PAYMENT_WINDOW_MS + PROVIDER_CLOSES_BEFORE_MS) await provider.close(order.id)
    } catch (err) {
      failed.push(`order ${order.id}: ${(err as Error).message}`)
    }
  }
  if (failed.length > 0) throw new Error(`providers could not be asked about ${failed.join('; ')}`)
}

export function registerProviderPayments(app: FastifyInstance, db: DB, secret: string, providers: Map<number, PaymentProvider>): void {
  if (providers.size === 0) return
  const notifyRoutes: [string, number][] = []
  for (const [payType, provider] of providers) notifyRoutes.push([provider.name === 'wxpay' ? WXPAY_NOTIFY_PATH : ALIPAY_NOTIFY_PATH, payType])

  // Signatures are over the bytes as sent, so these routes take their body unparsed.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    for (const [path, payType] of notifyRoutes) {
      const provider = providers.get(payType)!
      scope.post(path, async (req, reply) => {
        const verified = provider.verifyNotification(req.headers, typeof req.body === 'string' ? req.body : '')
        let accepted = false
        if (verified) {
          try {
            accepted = await settle(db, provider, payType, verified.orderId, verified)
          } catch (err) {
            if (!(err instanceof ApiError)) throw err
            req.log.warn({ orderId: verified.orderId, err: err.message }, 'payment notification not applied')
          }
        } else {
          req.log.warn({ provider: provider.name }, 'payment notification with a bad signature refused')
        }
        const answer = provider.answer(accepted)
        return reply.code(answer.status).header('content-type', answer.contentType).send(answer.body)
      })
    }
  })

  // The order as the service has booked it; an open one is asked of its provider first, in case its notification is late.
  app.get<{ Querystring: { oid: string; ticket: string } }>(
    ORDER_STATE_PATH,
    { schema: { querystring: p.object({ oid: p.id, ticket: p.matching('^[A-Za-z0-9_-]{43}$') }, ['oid', 'ticket']) } },
    async (req) => {
      const orderId = Number(req.query.oid)
      if (!sameTicket(secret, orderId, req.query.ticket)) throw fail('订单不存在')
      const order = await db.selectFrom('orders').select(['id', 'pay_type']).where('id', '=', orderId).executeTakeFirst()
      if (!order) throw fail('订单不存在')
      const provider = providers.get(order.pay_type)
      if (provider && (await orderState(db, orderId)) === 'open') {
        try {
          await settle(db, provider, order.pay_type, orderId, await provider.query(orderId))
        } catch (err) {
          req.log.warn({ orderId, err: (err as Error).message }, 'payment query failed')
        }
      }
      return ok({ state: await orderState(db, orderId) })
    },
  )

  app.get(PAY_BACK_PATH, async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>支付结果</title>' +
          '<p style="font:17px/1.6 sans-serif;text-align:center;margin-top:30vh">支付结果已提交，请回到彩芽乐园查看订阅。</p></html>',
      ),
  )
}
