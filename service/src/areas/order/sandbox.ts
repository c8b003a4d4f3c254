import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fenToText } from '../../../../contract/order.ts'
import { hashSecret } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail, ok } from '../../envelope.ts'
import { p } from '../../route.ts'
import { issueSandboxReceipt } from './apple.ts'
import { NOTIFY_PATH, NOTIFY_PURPOSE, type PayNotification } from './notify.ts'
import { offeringByProduct } from './offerings.ts'
import { orderState } from './orders.ts'
import { CASHIER_HTML, CASHIER_SCRIPT, CASHIER_STYLE } from './cashier-page.ts'
import { randomToken, sign } from './signature.ts'

// The sandbox stands in for the providers' own systems: a cashier page where the payer confirms
// or cancels, which then reports to the service the way a provider does (a signed notification),
// and an Apple store that hands out signed receipts.
export const CASHIER_PATH = '/pay/sandbox/cashier'
const TICKET_PATH = '/pay/sandbox/ticket'
const APPLE_PATH = '/pay/sandbox/apple'

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `script-src ${sha256(CASHIER_SCRIPT)}`,
  `style-src ${sha256(CASHIER_STYLE)}`,
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  // The app shows it over its own screen.
  "frame-ancestors 'self'",
].join('; ')

const HANDLED = '该支付单已处理'

const cashierAddress = (ticket: string) => `${CASHIER_PATH}?ticket=${ticket}`

/** Opens a cashier visit for an order's payment; answers the cashier's address. */
export async function openOrderCashier(db: DB, order: { id: number; due: number; name: string }): Promise<string> {
  const ticket = randomToken()
  await db
    .insertInto('sandbox_payments')
    .values({
      ticket_hash: hashSecret(ticket),
      kind: 'order',
      order_id: order.id,
      product_id: '',
      title: order.name,
      amount: order.due,
      state: 'open',
      receipt: '',
      created_at: Date.now(),
    })
    .execute()
  return cashierAddress(ticket)
}

const ticketSchema = p.object({ ticket: p.matching('^[A-Za-z0-9_-]{20,64}$') }, ['ticket'])

async function visitOf(db: DB, ticket: string) {
  const visit = await db.selectFrom('sandbox_payments').selectAll().where('ticket_hash', '=', hashSecret(ticket)).executeTakeFirst()
  if (!visit) throw fail('支付单不存在')
  return visit
}

export function registerSandbox(app: FastifyInstance, db: DB, secret: string): void {
  app.get(CASHIER_PATH, async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CONTENT_SECURITY_POLICY)
      .header('x-frame-options', 'SAMEORIGIN')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(CASHIER_HTML),
  )

  // What the cashier shows, and how the visit stands; for an order, as the service has booked it.
  app.get<{ Querystring: { ticket: string } }>(TICKET_PATH, { schema: { querystring: ticketSchema } }, async (req) => {
    const visit = await visitOf(db, req.query.ticket)
    const booked = visit.order_id !== null ? await orderState(db, visit.order_id) : null
    return ok({
      kind: visit.kind,
      title: visit.title,
      amount: fenToText(Number(visit.amount)),
      closed: visit.state !== 'open' || (booked !== null && booked !== 'open'),
      state: booked ?? visit.state,
      receipt: visit.receipt,
    })
  })

  app.post<{ Body: { ticket: string; action: string } }>(
    TICKET_PATH,
    { schema: { body: p.object({ ...ticketSchema.properties, action: p.oneOf(['pay', 'cancel']) }, ['ticket', 'action']) } },
    async (req) => {
      const visit = await visitOf(db, req.body.ticket)
      if (visit.state !== 'open') throw fail(HANDLED)
      // Like a provider whose order the service closed: a cancelled or expired order takes no payment.
      if (visit.order_id !== null && (await orderState(db, visit.order_id)) !== 'open') throw fail('订单已关闭')
      const paid = req.body.action === 'pay'
      const transactionId = randomToken(12)
      const receipt = paid && visit.kind === 'apple' ? issueSandboxReceipt(secret, { transactionId, productId: visit.product_id }) : ''
      const closed = await db
        .updateTable('sandbox_payments')
        .set({ state: paid ? 'paid' : 'cancelled', receipt })
        .where('ticket_hash', '=', visit.ticket_hash)
        .where('state', '=', 'open')
        .executeTakeFirst()
      if (Number(closed.numUpdatedRows) !== 1) throw fail(HANDLED)
      if (visit.order_id !== null) {
        const notification: PayNotification = {
          out_trade_no: String(visit.order_id),
          transaction_id: transactionId,
          total_fee: Number(visit.amount),
          trade_state: paid ? 'SUCCESS' : 'CLOSED',
          nonce_str: randomToken(12),
        }
        const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: { ...notification, sign: sign(secret, NOTIFY_PURPOSE, notification) } })
        if (JSON.parse(res.body).return_code !== 'SUCCESS') throw fail('支付通知未被接受')
      }
      return ok(null)
    },
  )

  // The sandbox Apple store: a purchase of a product runs through the same cashier page.
  app.post<{ Body: { product_id: string } }>(APPLE_PATH, { schema: { body: p.object({ product_id: p.text(100) }, ['product_id']) } }, async (req) => {
    const offering = await offeringByProduct(db, req.body.product_id)
    if (!offering) throw fail('商品不存在')
    const ticket = randomToken()
    await db
      .insertInto('sandbox_payments')
      .values({
        ticket_hash: hashSecret(ticket),
        kind: 'apple',
        order_id: null,
        product_id: req.body.product_id,
        title: offering.name,
        amount: offering.price,
        state: 'open',
        receipt: '',
        created_at: Date.now(),
      })
      .execute()
    return ok({ ticket, cashier: cashierAddress(ticket) })
  })
}
