/*
 * Drives the running test service through its routes: an order is placed, ended by a cancel, an
 * expiry or a newer order, and only then reported as paid. Each test then compares the kept
 * late_payments row, the child's course and the family's wallet. In the wallet cases the course
 * costs 99.00, of which 30.00 comes from the wallet, so 69.00 (6900 fen) is due. The last test is
 * the counterpart, where the reported payment is the one that ended the order.
 */
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../test/helper.ts'
import { runOrdersCommand } from './late-command.ts'
import { NOTIFY_PATH, NOTIFY_PURPOSE } from './notify.ts'
import { expireUnpaidOrders, PAYMENT_WINDOW_MS } from './orders.ts'
import { paySecret } from './secret.ts'
import { sign } from './signature.ts'
import { buyParams, testShop, type Shop } from '../../test/worlds/shop.ts'

/**
 * Gives the balance as yuan text: a shop set up with 5000 fen reads '50.00'.
 */
const wallet = async (s: TestService, shop: Shop) => (await s.call('GET', '/usermoney', { uid: shop.parent.id }, shop.parent.token)).data.user_money
/**
 * The tests read 2 as subscribed and 1 as not yet bought.
 */
const isBuy = async (s: TestService, shop: Shop) =>
  (await s.call('GET', '/course_details', { uid: shop.parent.id, child_id: shop.childId, course_teacher_id: shop.paid }, shop.parent.token)).data.is_buy
/**
 * The base address is a dummy that lets URL parse a bare path; only the ticket is taken from the
 * result.
 */
const ticketOf = (cashier: string) => new URL(cashier, 'http://x').searchParams.get('ticket')!

/**
 * Signs the same fields it sends, so the signature check passes. The fee is fixed at 6900, so this
 * fits only orders made by place(), whose due amount is the same; another amount would be answered
 * with FAIL.
 */
async function paidNotice(s: TestService, oid: number, transaction_id: string) {
  const fields = { out_trade_no: String(oid), transaction_id, total_fee: 6900, trade_state: 'SUCCESS', nonce_str: transaction_id }
  const res = await s.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: { ...fields, sign: sign(paySecret(s.ctx.config), NOTIFY_PURPOSE, fields) } })
  return JSON.parse(res.body).return_code as string
}

const place = async (s: TestService, shop: Shop) =>
  (await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { balance_total: '30', record_total: '69.00' }), shop.parent.token)).data
/**
 * Amounts go through Number so the comparison with 6900 holds even if the driver returns them as
 * text.
 */
const late = async (s: TestService) =>
  (await s.ctx.db.selectFrom('late_payments').select(['order_id', 'ref', 'amount', 'outcome']).execute()).map((r) => ({ ...r, amount: Number(r.amount) }))

describe('a payment reported after its order ended', () => {
  it('is kept once and grants the course, taking the deduction again, for an order the payer closed', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const order = await place(s, shop)
    await s.call('POST', '/pay/sandbox/ticket', { ticket: ticketOf(order.list.cashier), action: 'cancel' })
    expect(await wallet(s, shop)).toBe('50.00')

    // The order already has its cancelled event, so the notice goes on to keepLatePayment, which
    // grants the course and spends the 30.00 again. The repeat finds the row by its ref and
    // returns the stored outcome, so nothing is spent twice.
    expect(await paidNotice(s, order.oid, 'tx-late')).toBe('SUCCESS')
    expect(await paidNotice(s, order.oid, 'tx-late')).toBe('SUCCESS')
    expect(await late(s)).toEqual([{ order_id: order.oid, ref: 'sandbox:tx-late', amount: 6900, outcome: 'granted' }])
    expect(await isBuy(s, shop)).toBe(2)
    // 50.00 after the cancellation, less the 30.00 taken again.
    expect(await wallet(s, shop)).toBe('20.00')
    expect(await runOrdersCommand(s.ctx, ['orders', 'late'])).toMatch(new RegExp(`order ${order.oid} .*69\\.00 yuan via sandbox sandbox:tx-late  course granted`))
  })

  it('puts what was paid in the wallet when a newer order already bought the course', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const first = await place(s, shop)
    // The clock is moved by passing a time one minute past the window. Expiry also returns the
    // 30.00, which the second order then deducts.
    expect(await expireUnpaidOrders(s.ctx.db, Date.now() + PAYMENT_WINDOW_MS + 60_000)).toBe(1)
    const second = await place(s, shop)
    expect(await paidNotice(s, second.oid, 'tx-2')).toBe('SUCCESS')
    expect(await wallet(s, shop)).toBe('20.00')

    expect(await paidNotice(s, first.oid, 'tx-1')).toBe('SUCCESS')
    expect(await late(s)).toEqual([{ order_id: first.oid, ref: 'sandbox:tx-1', amount: 6900, outcome: 'wallet' }])
    // The child is subscribed through the second order, so the 69.00 paid for the first is added
    // to the 20.00 left.
    expect(await wallet(s, shop)).toBe('89.00')
    expect(await runOrdersCommand(s.ctx, ['orders', 'late'])).toMatch(/paid into the wallet/)
  })

  it('grants the course for a verified Apple purchase of an order a newer one replaced', async () => {
    const s = await testService()
    const shop = await testShop(s, 0)
    const order = async () => (await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { pay_type: 3 }), shop.parent.token)).data.oid as number
    const replaced = await order()
    // Placing again for the same child and offering cancels the open order before it, so the first
    // id now belongs to an ended order.
    await order()
    const purchase = await s.call('POST', '/pay/sandbox/apple', { product_id: 'caiya.test.1' })
    await s.call('POST', '/pay/sandbox/ticket', { ticket: purchase.data.ticket, action: 'pay' })
    const receipt = (await s.call('GET', '/pay/sandbox/ticket', { ticket: purchase.data.ticket })).data.receipt
    const callback = await s.call('POST', '/applecoursecallback', { apple_pay_info: { order_id: replaced, transactionReceipt: receipt } }, shop.parent.token)
    expect(callback.code).toBe(1)
    // Apple orders take no wallet part, so the full 9900 fen was paid.
    expect(await late(s)).toEqual([{ order_id: replaced, ref: expect.stringMatching(/^apple:/), amount: 9900, outcome: 'granted' }])
    expect(await isBuy(s, shop)).toBe(2)
  })

  it('is not late when it is the payment that paid the order', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const order = await place(s, shop)
    expect(await paidNotice(s, order.oid, 'tx-1')).toBe('SUCCESS')
    // The order's paid event carries this same ref, so keepLatePayment returns null and keeps no
    // row.
    expect(await paidNotice(s, order.oid, 'tx-1')).toBe('SUCCESS')
    expect(await late(s)).toEqual([])
    expect(await runOrdersCommand(s.ctx, ['orders', 'late'])).toBe('no late payments')
  })
})
