/*
 * Exercises WeChat Pay through the service's routes against a local peer that holds the trades and
 * signs notifications. Paying at the peer only returns a notification, so each test decides
 * whether the service receives it, receives it twice, receives an altered one or has to find out
 * by asking. Orders are read back through is_buy, the state address and the event tables. The
 * later tests cover the end of an order's life (sweep, expiry, late payment, closing, refund) and
 * refusals when ordering or starting up.
 */
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../test/helper.ts'
import { buyParams, testShop, type Shop } from '../../test/worlds/shop.ts'
import { expireUnpaidOrders, PAYMENT_WINDOW_MS } from '../../areas/order/index.ts'
import { settleLateOrders } from '../../areas/order/index.ts'
import { addChild } from '../../test/worlds/school.ts'
import { wxPayPeer } from '../../test/peers/wxpay.ts'
import { paymentProviders } from './index.ts'
import { tradeNo } from './trade-no.ts'

type Peer = Awaited<ReturnType<typeof wxPayPeer>>

/**
 * Starts the peer before the service, which takes its keys and address from peer.env, and gives
 * the parent a balance of 5000 fen.
 */
async function setup() {
  const peer = await wxPayPeer()
  const s = await testService({ env: { DEMO_MODE: '0', PAY_SANDBOX: '0', PUBLIC_URL: 'https://park.example.com', ...peer.env } })
  const shop = await testShop(s, 5000)
  return { peer, s, shop }
}

const isBuy = async (s: TestService, shop: Shop) =>
  (await s.call('GET', '/course_details', { uid: shop.parent.id, child_id: shop.childId, course_teacher_id: shop.paid }, shop.parent.token)).data.is_buy

/**
 * The default pays 30 from the balance and leaves 69.00 for WeChat Pay. Passing over replaces that
 * whole default, so a caller has to give both amounts itself.
 */
async function order(s: TestService, shop: Shop, over: Record<string, string> = { balance_total: '30', record_total: '69.00' }) {
  const placed = await s.call('POST', '/buy_course', buyParams(shop, shop.paid, over), shop.parent.token)
  expect(placed.code).toBe(1)
  return placed.data as { oid: number; list: { provider: string; pay_url: string; state_url: string; total_fee: number; cashier: string } }
}

const deliver = (s: TestService, n: { url: string; headers: Record<string, string>; body: string }) =>
  s.app.inject({ method: 'POST', url: n.url, headers: n.headers, payload: n.body })
/**
 * Reading the state is more than a lookup: for an open order the service may ask WeChat Pay and
 * settle the payment on the spot.
 */
const stateOf = async (s: TestService, stateUrl: string) => (await s.app.inject({ method: 'GET', url: stateUrl })).json().data.state as string

describe('WeChat Pay (H5)', () => {
  it('creates the payment at the service’s price and grants only on the signed notification, once', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    expect(placed.list).toMatchObject({
      provider: 'wxpay',
      total_fee: 6900,
      cashier: '',
      pay_url: expect.stringContaining(`${peer.url}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=`),
    })
    // Unlike Alipay's, this trade exists as soon as the order is placed, without anyone opening
    // the payment page.
    const trade = peer.trades.get(tradeNo(placed.oid))!
    expect(trade).toMatchObject({ total: 6900, notify_url: 'https://park.example.com/pay/wxpay/notify', trade_state: 'NOTPAY' })
    expect(await stateOf(s, placed.list.state_url)).toBe('open')
    // Placing the order and creating the trade grant nothing yet: is_buy stays 1 until the payment
    // is confirmed.
    expect(await isBuy(s, shop)).toBe(1)

    const notification = peer.pay(tradeNo(placed.oid))
    // An accepted notification is answered with 204 and a refused one with 400.
    expect((await deliver(s, notification)).statusCode).toBe(204)
    expect(await isBuy(s, shop)).toBe(2)
    expect(await stateOf(s, placed.list.state_url)).toBe('paid')
    // WeChat Pay resends until it is answered; a repeat changes nothing.
    expect((await deliver(s, notification)).statusCode).toBe(204)
    const events = await s.ctx.db.selectFrom('order_events').select(['order_id', 'kind', 'provider', 'ref', 'amount']).execute()
    // The ref joins the provider's name and its transaction id, which ties the event to one
    // payment at WeChat Pay. Two deliveries left one row.
    expect(events.map((e) => ({ ...e, amount: Number(e.amount) }))).toEqual([
      { order_id: placed.oid, kind: 'paid', provider: 'wxpay', ref: `wxpay:${trade.transaction_id}`, amount: 6900 },
    ])
  })

  it.each([
    ['signed by another key', (peer: Peer, no: string) => peer.notification(no, {}, peer.otherKey)],
    ['an underpaid amount', (peer: Peer, no: string) => peer.notification(no, { amount: { total: 1, payer_total: 1, currency: 'CNY' } })],
    ['another merchant’s trade', (peer: Peer, no: string) => peer.notification(no, { mchid: '1230000109' })],
    ['a body changed after signing', (peer: Peer, no: string) => ({ ...peer.notification(no), body: peer.notification(no).body.replace('"summary":"支付成功"', '"summary":"x"') })],
    [
      'an old notification replayed',
      (peer: Peer, no: string) => {
        const n = peer.notification(no)
        // Sets the timestamp header back by 3600 seconds, one hour, and leaves the body as it was
        // signed.
        return { ...n, headers: { ...n.headers, 'wechatpay-timestamp': String(Math.floor(Date.now() / 1000) - 3600) } }
      },
    ],
    [
      'a resource that does not decrypt',
      (peer: Peer, no: string) => {
        const n = peer.notification(no)
        // Swaps the first ciphertext character for another one, A for B and anything else for A,
        // so the text is certain to change while the body remains valid JSON.
        return { ...n, body: n.body.replace(/"ciphertext":"(.)/, (_, c: string) => `"ciphertext":"${c === 'A' ? 'B' : 'A'}`) }
      },
    ],
  ])('grants nothing on %s', async (_, forge) => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    // The peer regards the trade as paid, but its genuine notification is not delivered, so a
    // grant could only come from the altered one.
    peer.pay(tradeNo(placed.oid))
    const res = await deliver(s, forge(peer, tradeNo(placed.oid)))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 'FAIL', message: '失败' })
    expect(await isBuy(s, shop)).toBe(1)
    // A refused notification leaves no event behind, not even as a record of the attempt.
    expect(await s.ctx.db.selectFrom('order_events').selectAll().execute()).toEqual([])
  })

  it('asks WeChat Pay when the notification is late, while the app waits', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    peer.pay(tradeNo(placed.oid))
    // The notification was dropped on purpose, so "paid" can only come from the service's own
    // query.
    expect(await stateOf(s, placed.list.state_url)).toBe('paid')
    expect(await isBuy(s, shop)).toBe(2)
  })

  it('asks WeChat Pay about open orders in the sweep, and grants what was paid', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    peer.pay(tradeNo(placed.oid))
    // The sweep takes the current time as an argument, so the test moves it two minutes ahead
    // without faking the clock. No one reads the state address here; the sweep alone finds the
    // payment.
    await settleLateOrders(s.ctx.db, paymentProviders(s.ctx.config), Date.now() + 2 * 60 * 1000)
    expect(await isBuy(s, shop)).toBe(2)
  })

  it('goes on to the other orders when WeChat Pay cannot answer for one', async () => {
    const { peer, s, shop } = await setup()
    // This order comes first and is the one that will fail, so the second shows whether the sweep
    // carries on.
    const lost = await order(s, shop)
    const other = await addChild(s, shop.parent.id, '小强')
    // Bought for a second child and without any balance, so the full 99.00 goes through WeChat
    // Pay.
    const paid = await order(s, shop, { child_id: String(other), balance_total: '', record_total: '99.00' })
    // Removing the trade makes the peer answer ORDER_NOT_EXIST. WeChat Pay's provider passes that
    // on as an error, where Alipay's would report an open order.
    peer.trades.delete(tradeNo(lost.oid))
    peer.pay(tradeNo(paid.oid))
    // The sweep still rejects, naming the order that failed, but only after it has dealt with the
    // others, as the event below shows.
    await expect(settleLateOrders(s.ctx.db, paymentProviders(s.ctx.config), Date.now() + 2 * 60 * 1000)).rejects.toThrow(`order ${lost.oid}: wxpay: ORDER_NOT_EXIST`)
    expect(await s.ctx.db.selectFrom('order_events').select(['order_id', 'kind']).execute()).toEqual([{ order_id: paid.oid, kind: 'paid' }])
  })

  it('keeps a payment that arrives after the order expired as a late payment, and grants the course for it once', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    // Expires the order one millisecond past the window. The trade was not closed at the peer
    // first, so it can still be paid, which is the situation under test.
    await expireUnpaidOrders(s.ctx.db, Date.now() + PAYMENT_WINDOW_MS + 1)
    const notification = peer.pay(tradeNo(placed.oid))
    // The late payment is accepted with 204, since the money has been taken and a refusal would
    // not undo that.
    expect((await deliver(s, notification)).statusCode).toBe(204)
    expect((await deliver(s, notification)).statusCode).toBe(204)
    const kept = await s.ctx.db.selectFrom('late_payments').select(['order_id', 'provider', 'amount', 'outcome']).execute()
    // Two deliveries leave one row, and its outcome records that the course was granted after all.
    expect(kept.map((k) => ({ ...k, amount: Number(k.amount) }))).toEqual([{ order_id: placed.oid, provider: 'wxpay', amount: 6900, outcome: 'granted' }])
    expect(await isBuy(s, shop)).toBe(2)
  })

  it('reads no order without its ticket', async () => {
    const { s, shop } = await setup()
    const placed = await order(s, shop)
    // Changes only the order id in the address, to the next number, so the ticket no longer
    // belongs to the id it is sent with.
    const other = placed.list.state_url.replace(`oid=${placed.oid}`, `oid=${placed.oid + 1}`)
    expect((await s.app.inject({ method: 'GET', url: other })).json()).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('closes the trade at WeChat Pay before the order expires, and then gives the deduction back', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    const providers = paymentProviders(s.ctx.config)
    // One minute before the window ends, the unpaid trade is closed at WeChat Pay. Only then may
    // the order expire, since a trade left open could still be paid after the deduction went back.
    await settleLateOrders(s.ctx.db, providers, Date.now() + PAYMENT_WINDOW_MS - 60 * 1000)
    expect(peer.trades.get(tradeNo(placed.oid))?.trade_state).toBe('CLOSED')
    // The result counts the expired orders, here the single one placed.
    expect(await expireUnpaidOrders(s.ctx.db, Date.now() + PAYMENT_WINDOW_MS + 1)).toBe(1)
    expect((await s.call('GET', '/usermoney', { uid: shop.parent.id }, shop.parent.token)).data.user_money).toBe('50.00')
  })

  it('refunds through WeChat Pay, no more than was paid', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    await deliver(s, peer.pay(tradeNo(placed.oid)))
    // Providers are keyed by pay type, and 1 is WeChat Pay.
    const wxpay = paymentProviders(s.ctx.config).get(1)!
    await wxpay.refund({ orderId: placed.oid, refundId: `R${placed.oid}`, amount: 6900, paid: 6900, reason: '重复支付' })
    expect(peer.trades.get(tradeNo(placed.oid))?.refunded).toBe(6900)
    // A fresh refund id makes this a second refund rather than a repeat of the first. All 6900 fen
    // are already back, so the peer refuses even 1 fen.
    await expect(wxpay.refund({ orderId: placed.oid, refundId: `R${placed.oid}b`, amount: 1, paid: 6900, reason: '重复支付' })).rejects.toMatchObject({ code: 'INVALID_REQUEST' })
  })

  it('refuses the order when WeChat Pay does not take it, giving the deduction back', async () => {
    const peer = await wxPayPeer()
    // The app id is set after peer.env so that it overrides the peer's own, which is why this test
    // does not use setup. The service starts normally and the refusal comes only when an order is
    // created.
    const s = await testService({ env: { DEMO_MODE: '0', PAY_SANDBOX: '0', ...peer.env, WXPAY_APP_ID: 'wx-not-bound-to-the-merchant' } })
    const shop = await testShop(s, 5000)
    const res = await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { balance_total: '30', record_total: '69.00' }), shop.parent.token)
    expect(res).toMatchObject({ code: 0, msg: '支付下单失败，请稍后再试' })
    // The 30 was taken from the balance when the order was placed, so a failed payment has to
    // return it: 50.00 again, not 20.00.
    expect((await s.call('GET', '/usermoney', { uid: shop.parent.id }, shop.parent.token)).data.user_money).toBe('50.00')
  })

  it('stops the start on WeChat Pay settings that cannot work', async () => {
    const peer = await wxPayPeer()
    // Both bad settings are reported in one error, so an operator sees every problem at once
    // instead of one per start. The key fails on its length and the file because it cannot be
    // read.
    await expect(testService({ env: { ...peer.env, WXPAY_API_V3_KEY: 'short', WXPAY_MCH_PRIVATE_KEY_FILE: '/nonexistent.pem' } })).rejects.toMatchObject({
      problems: [
        'setting WXPAY_API_V3_KEY must be the 32-character APIv3 key',
        'setting WXPAY_MCH_PRIVATE_KEY_FILE must be a readable file holding a PEM private key, got "/nonexistent.pem"',
      ],
    })
  })
})
