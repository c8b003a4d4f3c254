import { describe, expect, it } from 'vitest'
import { refused, testService, type TestService } from '../../test/helper.ts'
import { addChild } from '../../test/worlds/school.ts'
import { NOTIFY_PATH, NOTIFY_PURPOSE } from './notify.ts'
import { createCodes } from './codes.ts'
import { expireUnpaidOrders, PAYMENT_WINDOW_MS } from './orders.ts'
import { paySecret } from './secret.ts'
import { sign } from './signature.ts'
import { buyParams, testShop, type Shop } from '../../test/worlds/shop.ts'

const wallet = async (s: TestService, shop: Shop) => (await s.call('GET', '/usermoney', { uid: shop.parent.id }, shop.parent.token)).data.user_money
const isBuy = async (s: TestService, shop: Shop, offering: number, childId = shop.childId) =>
  (await s.call('GET', '/course_details', { uid: shop.parent.id, child_id: childId, course_teacher_id: offering }, shop.parent.token)).data.is_buy
const ticketOf = (cashier: string) => new URL(cashier, 'http://x').searchParams.get('ticket')!

async function cashier(s: TestService, cashierPath: string, action: 'pay' | 'cancel') {
  return s.call('POST', '/pay/sandbox/ticket', { ticket: ticketOf(cashierPath), action })
}

async function notify(s: TestService, fields: Record<string, string | number>, signature?: string) {
  const secret = paySecret(s.ctx.config)
  const res = await s.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: { ...fields, sign: signature ?? sign(secret, NOTIFY_PURPOSE, fields) } })
  return JSON.parse(res.body).return_code as string
}

describe('ordering a course', () => {
  it.each([
    ['a lowered price', { order_total: '1.00', record_total: '1.00' }, '订单金额有误，请刷新后重试'],
    ['an amount due that ignores the deduction', { balance_total: '30', record_total: '99.00' }, '订单金额有误，请刷新后重试'],
    ['a deduction above the wallet', { balance_total: '1,234.50', record_total: '0' }, '钱包不够'],
    ['a deduction above the price', { balance_total: '100', record_total: '0' }, '抵扣金额大于总金额'],
    ['a deduction that is no amount', { balance_total: '1.2.3', record_total: '99.00' }, '抵扣金额有误'],
  ])('refuses %s and books nothing', async (_case, over, msg) => {
    const s = await testService()
    const shop = await testShop(s, 20000)
    const res = await s.call('POST', '/buy_course', buyParams(shop, shop.paid, over), shop.parent.token)
    expect(res).toMatchObject({ code: 0, msg })
    expect(await wallet(s, shop)).toBe('200.00')
    expect(await s.ctx.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it('takes the deduction, pays the rest at the cashier, grants once and gives one gift', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const placed = await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { balance_total: '30', record_total: '69.00' }), shop.parent.token)
    expect(placed.code).toBe(1)
    expect(placed.data.list).toMatchObject({ provider: 'wxpay', oid: placed.data.oid, total_fee: 6900 })
    expect(await wallet(s, shop)).toBe('20.00')
    expect(await isBuy(s, shop, shop.paid)).toBe(1)

    expect((await cashier(s, placed.data.list.cashier, 'pay')).code).toBe(1)
    expect(await isBuy(s, shop, shop.paid)).toBe(2)
    expect((await cashier(s, placed.data.list.cashier, 'pay')).msg).toBe('该支付单已处理')

    const params = { uid: shop.parent.id, child_id: shop.childId, course_teacher_id: shop.paid }
    const gift = await s.call('GET', '/reward_list', params, shop.parent.token)
    expect(gift.data).toMatchObject({ goods_img: '/upload/gift.png' })
    expect((await s.call('GET', '/edit_reward_status', { reward_id: gift.data.reward_id }, shop.parent.token)).code).toBe(1)
    expect(await s.call('GET', '/edit_reward_status', { reward_id: gift.data.reward_id }, shop.parent.token)).toMatchObject({ code: 0, msg: '礼品已领取' })
    expect((await s.call('GET', '/reward_list', params, shop.parent.token)).code).toBe(0)

    const stranger = await s.user()
    expect(await s.call('GET', '/edit_reward_status', { reward_id: gift.data.reward_id }, stranger.token)).toMatchObject(refused('礼品不存在'))
    expect((await s.call('POST', '/buy_course', buyParams(shop, shop.paid), shop.parent.token)).msg).toBe('已订阅该阅读计划')
  })

  it('grants nothing for a cancelled payment and gives the deduction back', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const placed = await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { balance_total: '30', record_total: '69.00' }), shop.parent.token)
    await cashier(s, placed.data.list.cashier, 'cancel')
    expect(await isBuy(s, shop, shop.paid)).toBe(1)
    expect(await wallet(s, shop)).toBe('50.00')
  })

  it('accepts only signed notifications of the right amount, and a repeated one changes nothing', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const placed = await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { balance_total: '30', record_total: '69.00' }), shop.parent.token)
    const paid = { out_trade_no: String(placed.data.oid), transaction_id: 'tx-1', total_fee: 6900, trade_state: 'SUCCESS', nonce_str: 'n1' }

    expect(await notify(s, paid, 'f'.repeat(64))).toBe('FAIL')
    expect(await notify(s, { ...paid, total_fee: 1 })).toBe('FAIL')
    expect(await notify(s, { ...paid, out_trade_no: '999' })).toBe('FAIL')
    expect(await isBuy(s, shop, shop.paid)).toBe(1)

    expect(await notify(s, paid)).toBe('SUCCESS')
    expect(await notify(s, paid)).toBe('SUCCESS')
    expect(await notify(s, { ...paid, trade_state: 'CLOSED', transaction_id: 'tx-2' })).toBe('SUCCESS')
    expect(await isBuy(s, shop, shop.paid)).toBe(2)
    expect(await wallet(s, shop)).toBe('20.00')
    expect(await s.ctx.db.selectFrom('order_events').select('kind').execute()).toEqual([{ kind: 'paid' }])
  })

  it('never spends the wallet twice under parallel orders', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const second = await addChild(s, shop.parent.id, '小强')
    const orders = await Promise.all(
      [shop.childId, second].map((child_id) =>
        s.call('POST', '/buy_course', buyParams(shop, shop.paid, { child_id, balance_total: '40', record_total: '59.00' }), shop.parent.token),
      ),
    )
    expect(orders.map((o) => o.code).sort()).toEqual([0, 1])
    expect(orders.find((o) => o.code === 0)?.msg).toBe('钱包不够')
    expect(await wallet(s, shop)).toBe('10.00')
  })

  it('completes a free order without a payment (code 2) and refuses an expired offering', async () => {
    const s = await testService()
    const shop = await testShop(s, 0)
    const free = await s.call('POST', '/buy_course', buyParams(shop, shop.free, { order_total: '0.00', record_total: 0 }), shop.parent.token)
    expect(free).toMatchObject({ code: 2, data: { oid: expect.any(Number) } })
    expect(await isBuy(s, shop, shop.free)).toBe(2)
    const expired = await s.call('POST', '/buy_course', buyParams(shop, shop.expired, { order_total: '49.00', record_total: '49.00' }), shop.parent.token)
    expect(expired.msg).toBe('抱歉该阅读计划已过期')
  })

  it('pays an Apple order only with a receipt the verifier accepts, once per purchase', async () => {
    const s = await testService()
    const shop = await testShop(s, 0)
    const second = await addChild(s, shop.parent.id, '小强')
    const order = async (child_id: number) => (await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { child_id, pay_type: 3 }), shop.parent.token)).data.oid as number
    const callback = (order_id: number, transactionReceipt: string) =>
      s.call('POST', '/applecoursecallback', { apple_pay_info: { order_id, transactionReceipt, productid: 'caiya.test.1' } }, shop.parent.token)

    const oid = await order(shop.childId)
    expect((await callback(oid, 'forged.receipt')).msg).toBe('购买凭证无效')
    const purchase = await s.call('POST', '/pay/sandbox/apple', { product_id: 'caiya.test.1' })
    await s.call('POST', '/pay/sandbox/ticket', { ticket: purchase.data.ticket, action: 'pay' })
    const receipt = (await s.call('GET', '/pay/sandbox/ticket', { ticket: purchase.data.ticket })).data.receipt
    expect((await callback(oid, receipt)).code).toBe(1)
    expect((await callback(oid, receipt)).code).toBe(1)
    expect(await isBuy(s, shop, shop.paid)).toBe(2)
    expect((await callback(await order(second), receipt)).msg).toBe('该支付已使用')
    expect(await isBuy(s, shop, shop.paid, second)).toBe(1)
  })
})

describe('an unpaid order', () => {
  const place = async (s: TestService, shop: Shop) =>
    (await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { balance_total: '30', record_total: '69.00' }), shop.parent.token)).data.list.cashier as string

  it('is cancelled once the payment window has passed, gives the deduction back, and its cashier takes no payment', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const cashierPath = await place(s, shop)
    expect(await wallet(s, shop)).toBe('20.00')
    expect(await expireUnpaidOrders(s.ctx.db, Date.now() + PAYMENT_WINDOW_MS - 60_000)).toBe(0)
    expect(await expireUnpaidOrders(s.ctx.db, Date.now() + PAYMENT_WINDOW_MS + 60_000)).toBe(1)
    expect(await wallet(s, shop)).toBe('50.00')
    expect(await cashier(s, cashierPath, 'pay')).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect(await isBuy(s, shop, shop.paid)).toBe(1)
    expect(await wallet(s, shop)).toBe('50.00')
  })

  it('replaced by a new one takes no payment at its old cashier; a paid order is never expired', async () => {
    const s = await testService()
    const shop = await testShop(s, 5000)
    const first = await place(s, shop)
    const second = await place(s, shop)
    expect(await cashier(s, first, 'pay')).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect((await cashier(s, second, 'pay')).code).toBe(1)
    expect(await expireUnpaidOrders(s.ctx.db, Date.now() + PAYMENT_WINDOW_MS + 60_000)).toBe(0)
    expect(await isBuy(s, shop, shop.paid)).toBe(2)
    expect(await wallet(s, shop)).toBe('20.00')
  })
})

describe('the sandbox cashier page', () => {
  it('may be framed by the app only, and runs only its own script', async () => {
    const s = await testService()
    const res = await s.app.inject({ method: 'GET', url: '/pay/sandbox/cashier?ticket=x' })
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    expect(res.headers['content-security-policy']).toMatch(/script-src 'sha256-/)
    expect(res.body).toContain('确认支付')
  })
})

describe('redeem codes', () => {
  it('work once and only for their own offering', async () => {
    const s = await testService()
    const shop = await testShop(s)
    const second = await addChild(s, shop.parent.id, '小强')
    const [code] = await createCodes(s.ctx.db, shop.paid, 1)
    const redeem = (course_teacher_id: number, child_id: number, typed = code) =>
      s.call('POST', '/exchange_course', { uid: shop.parent.id, child_id, course_teacher_id, course_name: '', course_pic: '', code: typed }, shop.parent.token)

    expect((await redeem(shop.free, shop.childId)).msg).toBe('该兑换码不能兑换此阅读计划')
    expect((await redeem(shop.paid, shop.childId, 'NOPE234567')).msg).toBe('兑换码无效')
    expect((await redeem(shop.paid, shop.childId, code.toLowerCase())).code).toBe(1)
    expect(await isBuy(s, shop, shop.paid)).toBe(2)
    expect((await redeem(shop.paid, second)).msg).toBe('兑换码已使用')
    expect(await s.ctx.db.selectFrom('redeem_codes').select('code_hash').execute()).not.toContainEqual({ code_hash: code })
  })
})
