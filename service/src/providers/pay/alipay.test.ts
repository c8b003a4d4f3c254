/*
 * Exercises Alipay payments through the service's own routes, with a local peer playing the
 * gateway. A test places an order, opens its payment page so that the trade exists at the peer,
 * marks it paid there and delivers the notification by hand. Because delivery is separate from
 * payment, a test can hold a notification back, repeat it or alter it. Besides the grant, the
 * tests cover late settlement, closing and expiry, refunds, and signatures in both directions.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../test/helper.ts'
import { buyParams, testShop, type Shop } from '../../test/worlds/shop.ts'
import { expireUnpaidOrders, PAYMENT_WINDOW_MS } from '../../areas/order/index.ts'
import { settleLateOrders } from '../../areas/order/index.ts'
import { alipayPeer } from '../../test/peers/alipay.ts'
import { paymentProviders } from './index.ts'
import { tradeNo } from './trade-no.ts'

type Peer = Awaited<ReturnType<typeof alipayPeer>>

async function setup() {
  // The peer has to exist before the service, whose settings take the gateway address and keys
  // from it.
  const peer = await alipayPeer()
  const s = await testService({ env: { DEMO_MODE: '0', PAY_SANDBOX: '0', PUBLIC_URL: 'https://park.example.com', ...peer.env } })
  // The parent starts with 5000 fen, which the money route shows as 50.00.
  const shop = await testShop(s, 5000)
  return { peer, s, shop }
}

const isBuy = async (s: TestService, shop: Shop) =>
  (await s.call('GET', '/course_details', { uid: shop.parent.id, child_id: shop.childId, course_teacher_id: shop.paid }, shop.parent.token)).data.is_buy

/** Places an order paid by Alipay and opens its payment page at the peer, as the payer's browser does. */
async function order(s: TestService, shop: Shop) {
  // The 99.00 course is split: 30 comes off the parent's balance and 69.00 is left for Alipay, so
  // the provider sees 6900 fen. Pay type 2 selects Alipay.
  const placed = await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { balance_total: '30', record_total: '69.00', pay_type: '2' }), shop.parent.token)
  expect(placed.code).toBe(1)
  const page = await fetch(placed.data.list.pay_url)
  expect(page.status).toBe(200)
  return placed.data as { oid: number; list: { provider: string; pay_url: string; state_url: string; total_fee: number } }
}

/**
 * Passes the raw body and headers on untouched, since the signature is checked over exactly what
 * the peer produced.
 */
const deliver = (s: TestService, n: { url: string; headers: Record<string, string>; body: string }) =>
  s.app.inject({ method: 'POST', url: n.url, headers: n.headers, payload: n.body })

describe('Alipay (phone browser)', () => {
  it('opens the signed payment page at the service’s price and grants only on the RSA2-signed notification, once', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    expect(placed.list).toMatchObject({ provider: 'alipay', total_fee: 6900 })
    // The peer's trade holds yuan text where the service reports 6900 fen, so this also checks the
    // conversion.
    expect(peer.trades.get(tradeNo(placed.oid))).toMatchObject({ total_amount: '69.00', notify_url: 'https://park.example.com/pay/alipay/notify', trade_status: 'WAIT_BUYER_PAY' })
    expect(await isBuy(s, shop)).toBe(1)

    // Marks the trade paid at the peer and returns the signed notification; nothing reaches the
    // service until it is delivered.
    const notification = peer.pay(tradeNo(placed.oid))
    // A repeated notification must also be answered "success", while the events below show one
    // payment only.
    for (const _ of [1, 2]) {
      const res = await deliver(s, notification)
      expect([res.statusCode, res.body]).toEqual([200, 'success'])
    }
    expect(await isBuy(s, shop)).toBe(2)
    const events = await s.ctx.db.selectFrom('order_events').select(['kind', 'provider', 'amount']).execute()
    expect(events.map((e) => ({ ...e, amount: Number(e.amount) }))).toEqual([{ kind: 'paid', provider: 'alipay', amount: 6900 }])
  })

  it.each([
    ['signed by another key', (peer: Peer, no: string) => peer.notification(no, {}, peer.otherKey)],
    ['an underpaid amount, signed', (peer: Peer, no: string) => peer.notification(no, { total_amount: '0.01' })],
    ['another application’s trade', (peer: Peer, no: string) => peer.notification(no, { app_id: '2021000000000001' })],
    ['another seller’s trade', (peer: Peer, no: string) => peer.notification(no, { seller_id: '2088000000000001' })],
    [
      'an amount changed after signing',
      (peer: Peer, no: string) => {
        // The signature was made over 69.00, so the altered body no longer matches it.
        const n = peer.notification(no)
        return { ...n, body: n.body.replace('total_amount=69.00', 'total_amount=0.01') }
      },
    ],
    [
      'the old RSA (SHA-1) signature type',
      (peer: Peer, no: string) => {
        // The provider reads sign_type before it checks the signature and takes nothing but RSA2.
        const n = peer.notification(no)
        return { ...n, body: n.body.replace('sign_type=RSA2', 'sign_type=RSA') }
      },
    ],
  ])('grants nothing on %s', async (_, forge) => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    // The trade really is paid at the peer, but its genuine notification is dropped, so the
    // altered one is all the service receives.
    peer.pay(tradeNo(placed.oid))
    const res = await deliver(s, forge(peer, tradeNo(placed.oid)))
    // Not every case fails at the same place. The signed 0.01 passes the provider's own checks as
    // 1 fen and is refused only when compared with the order's 6900.
    expect(res.body).toBe('fail')
    expect(await isBuy(s, shop)).toBe(1)
  })

  it('asks Alipay when the notification is late, and grants what its signed reply says was paid', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    expect((await s.app.inject({ method: 'GET', url: placed.list.state_url })).json().data.state).toBe('open')
    peer.pay(tradeNo(placed.oid))
    // No notification was delivered: reading the state made the service query Alipay, and the
    // grant follows from that reply.
    expect((await s.app.inject({ method: 'GET', url: placed.list.state_url })).json().data.state).toBe('paid')
    expect(await isBuy(s, shop)).toBe(2)
  })

  it('closes the trade at Alipay before the order expires, then gives the deduction back', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    // One minute before the payment window ends, the sweep closes the unpaid trade at Alipay.
    // Closing has to come before the expiry below, or the payer could still pay an order whose
    // deduction was already returned.
    await settleLateOrders(s.ctx.db, paymentProviders(s.ctx.config), Date.now() + PAYMENT_WINDOW_MS - 60 * 1000)
    expect(peer.trades.get(tradeNo(placed.oid))?.trade_status).toBe('TRADE_CLOSED')
    expect(await expireUnpaidOrders(s.ctx.db, Date.now() + PAYMENT_WINDOW_MS + 1)).toBe(1)
    // The 30 taken from the balance is back: 20.00 left after the order, 50.00 again now.
    expect((await s.call('GET', '/usermoney', { uid: shop.parent.id }, shop.parent.token)).data.user_money).toBe('50.00')
  })

  it('refunds through Alipay, no more than was paid', async () => {
    const { peer, s, shop } = await setup()
    const placed = await order(s, shop)
    await deliver(s, peer.pay(tradeNo(placed.oid)))
    const alipay = paymentProviders(s.ctx.config).get(2)!
    await alipay.refund({ orderId: placed.oid, refundId: `R${placed.oid}`, amount: 6900, paid: 6900, reason: '重复支付' })
    expect(peer.trades.get(tradeNo(placed.oid))?.refunded).toBe(6900)
    // The refund id is new, because a repeated id would stand for the same refund. With all 6900
    // fen returned, even 1 fen more is too much.
    await expect(alipay.refund({ orderId: placed.oid, refundId: `R${placed.oid}b`, amount: 1, paid: 6900, reason: '重复支付' })).rejects.toMatchObject({
      code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
    })
  })

  it('takes no reply that Alipay did not sign, and Alipay takes no call the application did not sign', async () => {
    const { s, shop } = await setup()
    const placed = await order(s, shop)
    const stranger = await alipayPeer()
    const settings = s.ctx.config.providers.alipay!
    // Rebuilds the provider from the running configuration with only the given keys replaced, so
    // gateway and application id still point at the first peer.
    const withKeys = (keys: Partial<typeof settings>) => paymentProviders({ ...s.ctx.config, providers: { ...s.ctx.config.providers, alipay: { ...settings, ...keys } } }).get(2)!
    // The gateway answers with its own signature, which does not match the stranger's public key;
    // the provider reports that as BAD_REPLY.
    await expect(withKeys({ alipayPublicKey: fs.readFileSync(stranger.env.ALIPAY_PUBLIC_KEY_FILE, 'utf8') }).query(placed.oid)).rejects.toMatchObject({ code: 'BAD_REPLY' })
    // Here the request carries the wrong signature, so the refusal comes from the gateway and its
    // sub code is passed on.
    await expect(withKeys({ appPrivateKey: fs.readFileSync(stranger.env.ALIPAY_APP_PRIVATE_KEY_FILE, 'utf8') }).query(placed.oid)).rejects.toMatchObject({
      code: 'isv.invalid-signature',
    })
  })
})
