/*
 * Runs wheat packs and membership plans against a test service, from placing an order to what the
 * child holds after it. The helpers place orders through the service's routes and end them in one
 * of two ways: with the sandbox cashier's ticket or with a signed payment notification. The tests
 * then read both answers and tables, since the main rule is that an order grants nothing until it
 * is paid. The last tests insert their orders directly, to fix the clock or the offering number.
 */
import { describe, expect, it } from 'vitest'
import { ASSET, balance } from '../../ledger/index.ts'
import { testService, type TestService } from '../../test/helper.ts'
import { startOfDay } from '../../time.ts'
import { NOTIFY_PATH, NOTIFY_PURPOSE } from './notify.ts'
import { expireUnpaidOrders, PAYMENT_WINDOW_MS } from './orders.ts'
import { paySecret } from './secret.ts'
import { grantItem } from './shop.ts'
import { sign } from './signature.ts'
import { buyParams, testShop } from '../../test/worlds/shop.ts'

/** A family of one child without wheat. */
async function family(s: TestService) {
  const user = await s.user()
  const child = await s.ctx.db.insertInto('children').values({ user_id: user.id, name: '豆豆', is_current: 1, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
  return { uid: user.id, child: child.id, token: user.token }
}
type Family = Awaited<ReturnType<typeof family>>

/**
 * The total is text in yuan and only a claim by the caller: the service holds it against its own
 * price. Payment type 1 leads to wxpay and 2 to alipay in the tests below.
 */
const buy = (s: TestService, f: Family, item: string, itemNo: number, total: string, payType = 1) =>
  s.call('POST', '/buy_item', { uid: f.uid, child_id: f.child, item, item_no: itemNo, order_total: total, pay_type: payType }, f.token)
const items = async (s: TestService, f: Family) => (await s.call('GET', '/shop_items', { uid: f.uid, child_id: f.child }, f.token)).data
/**
 * The base address matters just when the cashier link is relative; the ticket is read from its
 * query.
 */
const ticketOf = (cashier: string) => new URL(cashier, 'http://x').searchParams.get('ticket')!
const cashier = (s: TestService, address: string, action: 'pay' | 'cancel') => s.call('POST', '/pay/sandbox/ticket', { ticket: ticketOf(address), action })

/**
 * Signs the fields with the service's own key and purpose, so a refusal comes from the contents
 * and not from the signature. The fee is in fen. The nonce follows from the transaction id, so the
 * same arguments send an identical notification again.
 */
async function notify(s: TestService, orderId: number, fee: number, transaction: string) {
  const fields = { out_trade_no: String(orderId), transaction_id: transaction, total_fee: fee, trade_state: 'SUCCESS', nonce_str: 'n' + transaction }
  const res = await s.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: { ...fields, sign: sign(paySecret(s.ctx.config), NOTIFY_PURPOSE, fields) } })
  return JSON.parse(res.body).return_code as string
}

const wheatRows = async (s: TestService, childId: number) =>
  (await s.ctx.db.selectFrom('ledger').select(['delta', 'reason', 'ref']).where('asset', '=', 'wheat').where('owner_id', '=', childId).orderBy('id').execute()).map((r) => ({
    ...r,
    delta: Number(r.delta),
  }))

describe('buying wheat packs and memberships', () => {
  // Plan 1 costs 25.00, so 6.00, which is right for pack 1, must fail there: the price depends on
  // kind and number together. Each case has its own service, so an empty orders table shows that
  // the refused order left nothing behind.
  it.each([
    ['a lowered price', 'wheat', 1, '0.01', 1, '订单金额有误，请刷新后重试'],
    ['a plan at a pack’s price', 'plan', 1, '6.00', 1, '订单金额有误，请刷新后重试'],
    ['an unknown pack', 'wheat', 9, '6.00', 1, '商品不存在'],
    ['Apple pay', 'wheat', 1, '6.00', 3, '请选择支付方式'],
  ])('refuses %s and books nothing', async (_case, item, no, total, payType, msg) => {
    const s = await testService()
    const f = await family(s)
    expect(await buy(s, f, item, no, total, payType)).toMatchObject({ code: 0, msg })
    expect(await s.ctx.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it('grants a pack only on the paid notification, once, with a ledger row', async () => {
    const s = await testService()
    const f = await family(s)
    expect((await items(s, f)).packs[0]).toEqual({ item_no: 1, name: '10个小麦', price: '6.00', wheat: 10, days: 0 })
    const placed = await buy(s, f, 'wheat', 1, '6.00')
    expect(placed.data.list).toMatchObject({ provider: 'wxpay', total_fee: 600 })
    expect(await balance(s.ctx.db, ASSET.wheat, f.child)).toBe(0)

    // A notification of another amount grants nothing; a repeat changes nothing.
    expect(await notify(s, placed.data.oid, 1, 'short')).toBe('FAIL')
    expect(await notify(s, placed.data.oid, 600, 't1')).toBe('SUCCESS')
    expect(await notify(s, placed.data.oid, 600, 't1')).toBe('SUCCESS')
    expect((await items(s, f)).wheat_nums).toBe(10)
    expect(await wheatRows(s, f.child)).toMatchObject([{ delta: 10, reason: 'wheat-pack', ref: `order:${placed.data.oid}` }])
    // The notification has already paid the order, so its cashier ticket can no longer do so.
    expect((await cashier(s, placed.data.list.cashier, 'pay')).msg).toBe('订单已关闭')

    // A second payment of the ended order is kept as late, and what it paid for is granted.
    expect(await notify(s, placed.data.oid, 600, 't2')).toBe('SUCCESS')
    expect(await s.ctx.db.selectFrom('late_payments').select(['outcome']).execute()).toEqual([{ outcome: 'granted' }])
    // The late grant is booked under the transaction and not the order, which keeps its ref apart
    // from that of the first grant.
    expect(await wheatRows(s, f.child)).toMatchObject([{ delta: 10 }, { delta: 10, reason: 'wheat-pack', ref: 'late:sandbox:t2' }])
  })

  it('grants nothing for a cancelled or expired order', async () => {
    const s = await testService()
    const f = await family(s)
    const cancelled = await buy(s, f, 'wheat', 2, '18.00')
    expect((await cashier(s, cancelled.data.list.cashier, 'cancel')).code).toBe(1)
    const left = await buy(s, f, 'plan', 1, '25.00', 2)
    expect(left.data.list).toMatchObject({ provider: 'alipay', total_fee: 2500 })
    // The count is 1 because the cancelled order is already closed; only the unpaid plan has
    // outlived the payment window.
    expect(await expireUnpaidOrders(s.ctx.db, Date.now() + PAYMENT_WINDOW_MS + 1000)).toBe(1)
    expect((await cashier(s, left.data.list.cashier, 'pay')).msg).toBe('订单已关闭')
    expect(await items(s, f)).toMatchObject({ wheat_nums: 0, member_until: '' })
  })

  it('opens priced books to a member until the plan’s last China day', async () => {
    const s = await testService({ seed: true })
    const f = await family(s)
    const book = await s.ctx.db.selectFrom('books').select('id').where('price', '>', 0).orderBy('id').executeTakeFirstOrThrow()
    const detail = async () => (await s.call('GET', '/bookdetail', { uid: f.uid, id: book.id, child_id: f.child }, f.token)).data
    const pages = () => s.call('GET', '/bookotherdetail', { uid: f.uid, id: book.id, child_id: f.child, type: 1 }, f.token)
    expect(await detail()).toMatchObject({ is_read: 2 })
    expect((await pages()).msg).toBe('请先购买本图书')

    const placed = await buy(s, f, 'plan', 1, '25.00')
    expect((await detail()).is_read).toBe(2)
    expect((await cashier(s, placed.data.list.cashier, 'pay')).code).toBe(1)
    // The book becomes readable while is_buy stays 2: the membership opens it without recording a
    // purchase.
    expect(await detail()).toMatchObject({ is_read: 1, is_buy: 2 })
    expect((await pages()).code).toBe(1)
    expect(await balance(s.ctx.db, ASSET.wheat, f.child)).toBe(0)
  })

  it.each([
    // 23:30 in China on 3 January is 15:30 UTC: the plan counts 3 January as its first day.
    ['late in the China day', Date.UTC(2027, 0, 3, 15, 30), '2027-02-01', '2027-03-03'],
    ['just after China midnight', Date.UTC(2027, 0, 3, 16, 5), '2027-02-02', '2027-03-04'],
  ])('runs whole China days, bought %s, and a second plan follows the first', async (_case, now, first, second) => {
    const s = await testService()
    const f = await family(s)
    const orderOf = async () =>
      await s.ctx.db
        .insertInto('orders')
        .values({ user_id: f.uid, child_id: f.child, offering_id: 1, item: 'plan', course_name: '月度会员', pay_type: 1, price: 2500, wallet: 0, due: 2500, created_at: now })
        .returning(['id', 'child_id', 'item', 'offering_id'])
        .executeTakeFirstOrThrow()
    const o1 = await orderOf()
    await grantItem(s.ctx.db, o1, `order:${o1.id}`, now)
    const ends = async () => (await s.ctx.db.selectFrom('memberships').select('ends_at').orderBy('id', 'desc').executeTakeFirstOrThrow()).ends_at
    // ends_at is the midnight after the last day. In the first case 3 January plus 30 days is 2
    // February 00:00, so the last day is 1 February.
    expect(Number(await ends())).toBe(startOfDay(first) + 24 * 3600 * 1000)
    const o2 = await orderOf()
    await grantItem(s.ctx.db, o2, `order:${o2.id}`, now + 1000)
    // The second plan starts where the first ends: 2 February plus 30 days is 4 March 00:00, which
    // makes 3 March the last day. Buying early loses no days.
    expect(Number(await ends())).toBe(startOfDay(second) + 24 * 3600 * 1000)
  })

  it('leaves an open pack order alone when the child orders a course whose offering has the same number', async () => {
    const s = await testService()
    const shop = await testShop(s)
    const pack = await s.ctx.db
      .insertInto('orders')
      .values({
        user_id: shop.parent.id,
        child_id: shop.childId,
        offering_id: shop.paid,
        item: 'wheat',
        course_name: '10个小麦',
        pay_type: 1,
        price: 600,
        wallet: 0,
        due: 600,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await s.call('POST', '/buy_course', buyParams(shop, shop.paid), shop.parent.token)).code).toBe(1)
    // Pack and course orders share the offering_id column, so it takes the item to tell them
    // apart. No event on the pack order means that the course purchase did not treat it as an open
    // order for the same course.
    expect(await s.ctx.db.selectFrom('order_events').select('id').where('order_id', '=', pack.id).execute()).toEqual([])
  })
})
