import type { FastifyInstance } from 'fastify'
import { PAY_TYPE } from '../../../../contract/order.ts'
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../envelope.ts'
import { keepLatePayment } from './late.ts'
import { endOrderLocked } from './orders.ts'
import { verify, type Signed } from './signature.ts'

/** Where payment providers report a payment's outcome. */
export const NOTIFY_PATH = '/pay/notify'
export const NOTIFY_PURPOSE = 'pay-notify'

/** A provider's report on one order, signed with the shared key. */
export interface PayNotification extends Signed {
  /** The order id. */
  out_trade_no: string
  transaction_id: string
  /** Fen. */
  total_fee: number
  /** "SUCCESS" paid, "CLOSED" cancelled by the payer. */
  trade_state: string
  nonce_str: string
}

const FIELDS = ['out_trade_no', 'transaction_id', 'total_fee', 'trade_state', 'nonce_str'] as const

type Answer = { return_code: 'SUCCESS' | 'FAIL'; return_msg: string }
const refused = (return_msg: string): Answer => ({ return_code: 'FAIL', return_msg })

/**
 * Checks a notification and applies it: the signature, the order, the amount; a repeated
 * notification changes nothing and is answered as a success, so the provider stops resending.
 */
export async function applyNotification(db: DB, secret: string, body: unknown): Promise<Answer> {
  const raw = (body ?? {}) as Record<string, unknown>
  const fields: Signed = {}
  for (const k of FIELDS) {
    const v = raw[k]
    if (typeof v !== 'string' && typeof v !== 'number') return refused('missing ' + k)
    fields[k] = v
  }
  if (!verify(secret, NOTIFY_PURPOSE, fields, raw.sign)) return refused('bad signature')
  const orderId = Number(fields.out_trade_no)
  const order = Number.isSafeInteger(orderId) ? await db.selectFrom('orders').select(['id', 'due', 'pay_type']).where('id', '=', orderId).executeTakeFirst() : undefined
  if (!order || order.pay_type === PAY_TYPE.apple) return refused('unknown order')
  if (Number(fields.total_fee) !== Number(order.due)) return refused('amount mismatch')
  const state = String(fields.trade_state)
  if (state !== 'SUCCESS' && state !== 'CLOSED') return refused('unknown state')
  const ref = `sandbox:${fields.transaction_id}`
  const now = Date.now()
  try {
    const ended = await endOrderLocked(db, order.id, {
      kind: state === 'SUCCESS' ? 'paid' : 'cancelled',
      provider: 'sandbox',
      ref,
      amount: state === 'SUCCESS' ? Number(order.due) : 0,
      now,
    })
    // The family was charged for an order that had ended: the payment is kept before it is acknowledged.
    if (ended === 'already' && state === 'SUCCESS') await keepLatePayment(db, order.id, { provider: 'sandbox', ref, amount: Number(order.due), now })
  } catch (err) {
    if (err instanceof ApiError) return refused(err.message)
    throw err
  }
  return { return_code: 'SUCCESS', return_msg: 'OK' }
}

export function registerNotify(app: FastifyInstance, db: DB, secret: string): void {
  app.post(NOTIFY_PATH, async (req) => applyNotification(db, secret, req.body))
}
