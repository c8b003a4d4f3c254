/*
 * Runs the assembled ordering logic against a scripted service and a fake phone, checking how each
 * way of paying ends. `ordering` builds a fresh instance with spies for the screen's callbacks,
 * and `countingFrame` records how often the busy flag is released. A test starts an order, waits
 * with `settle` and then compares the requests sent, the flag, the sheet and the toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, fakePhone, ok, scriptService, type Answer } from '@/test/fake-platform'

/**
 * The fake phone is set up before the modules below load. They are imported dynamically because
 * static imports would be evaluated ahead of this line.
 */
const device = fakePhone({ ios: false })

const { PaymentError, payment } = await import('@/platform/payment')
const { useFeedbackStore } = await import('@/utils/feedback')
const { iapRequestOrder, useOrdering } = await import('./index')

const offering = { course_teacher_id: 5, course_name: '阅读计划', course_pic: '/upload/c.png', caiya_product_id: 'caiya.course.5' }
const purchase = { productid: 'caiya.course.5', transactionIdentifier: 't1', transactionReceipt: 'r1' }

/** A busy flag that counts how often it is cleared. */
function countingFrame() {
  let busy = false
  const frame = {
    clears: 0,
    get is_break() {
      return busy
    },
    set is_break(next: boolean) {
      // Counts a release even when the flag is already down, so `clears: 1` also rules out a
      // second, superfluous release that the final value alone would hide.
      if (!next) frame.clears++
      busy = next
    },
  }
  return frame
}

function ordering(answers: Record<string, Answer>) {
  // No gift is the default answer; a test that wants one overrides it, since `answers` is spread
  // last.
  const service = scriptService({ '/reward_list': fail('暂无礼品'), ...answers })
  const frame = countingFrame()
  const onCompleted = vi.fn()
  const afterGift = vi.fn()
  const o = useOrdering({ frame, offering: () => offering, onCompleted, afterGift })
  return { service, frame, onCompleted, afterGift, o }
}

const toast = () => useFeedbackStore().toasttitle
/**
 * Waits 20 ms of real time, because the pay functions start their requests without returning a
 * promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

/** Keeps an Apple channel that buys with `buy`, or none. */
async function keepAppleChannel(buy: (() => Promise<typeof purchase>) | null): Promise<void> {
  // A null `buy` yields a null channel. The channel is kept in a module variable that outlives a
  // test, so each iOS case sets it anew.
  vi.spyOn(payment, 'getProviders').mockResolvedValue({ apple: buy && { id: 'appleiap', requestProducts: async () => [], requestPayment: vi.fn(buy) } })
  iapRequestOrder([offering.caiya_product_id])
  await settle()
}

afterEach(() => {
  // The phone object is shared by the tests, so the platform goes back to non-iOS here.
  device.ios = false
  vi.restoreAllMocks()
})

describe('a course order', () => {
  it.each([
    { path: 'paid at the provider', pay: () => Promise.resolve(), completed: true, sheetOpen: false, told: '' },
    { path: 'not paid at the provider', pay: () => Promise.reject(new PaymentError('cancelled', '')), completed: false, sheetOpen: true, told: '支付失败' },
  ])('$path: the busy flag is cleared once, the pay sheet closes only when paid', async ({ pay, completed, sheetOpen, told }) => {
    const requestPayment = vi.spyOn(payment, 'requestPayment').mockImplementation(pay)
    const { service, frame, onCompleted, o } = ordering({
      '/usermoney': ok({ user_money: '0.00' }),
      '/buy_course': ok({ oid: 9, list: { provider: 'wxpay', cashier: '/pay/sandbox/cashier?ticket=x' } }),
    })
    o.openPaySheet('99.00')
    o.optPayWayBtn(2)
    o.definePayBtn()
    // The second tap comes while the first order is under way and must be swallowed: one
    // "/buy_course" call is expected below.
    o.definePayBtn()
    await settle()
    expect(service.callsTo('/buy_course')).toHaveLength(1)
    // The empty deduction is sent as the number 0, and the amount due equals the full price.
    expect(service.callsTo('/buy_course')[0].body).toMatchObject({ pay_type: 2, order_total: '99.00', record_total: '99.00', balance_total: 0 })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', cashier: '/pay/sandbox/cashier?ticket=x' })
    expect(frame).toMatchObject({ is_break: false, clears: 1 })
    expect(o.is_paytype).toBe(sheetOpen)
    expect(onCompleted).toHaveBeenCalledTimes(completed ? 1 : 0)
    // The gift is asked for only after a completed order.
    expect(service.callsTo('/reward_list')).toHaveLength(completed ? 1 : 0)
    expect(toast()).toBe(told)
  })

  it.each([
    { path: 'no Apple channel', buy: null, confirm: ok(null), sent: false, completed: false, told: '未找到 Apple 支付，请稍后再试' },
    { path: 'a failed purchase', buy: () => Promise.reject(new PaymentError('failed', '')), confirm: ok(null), sent: false, completed: false, told: '支付失败' },
    { path: 'a purchase the service does not confirm', buy: async () => purchase, confirm: fail('该订单已结束，支付金额已存入钱包'), sent: true, completed: false, told: '' },
    { path: 'a confirmed purchase', buy: async () => purchase, confirm: ok(null), sent: true, completed: true, told: '' },
  ])('on iOS, $path: the busy flag is cleared once', async ({ buy, confirm, sent, completed, told }) => {
    // Must come before the channel is kept, since `iapRequestOrder` does nothing off iOS.
    device.ios = true
    await keepAppleChannel(buy)
    const { service, frame, onCompleted, o } = ordering({ '/buy_course': ok({ oid: 31, list: '' }), '/applecoursecallback': confirm })
    // The fields are set directly and `tunedUsePay` is called without the pay button's method
    // check; `counPrice` is still needed to fill the amount due.
    o.pay_type = 3
    o.order_price = '99.00'
    o.counPrice()
    o.tunedUsePay()
    await settle()
    // The purchase reaches the service together with order id 31, taken from the "/buy_course"
    // answer. Without a purchase nothing is sent.
    expect(service.callsTo('/applecoursecallback').map((c) => c.body)).toEqual(sent ? [{ apple_pay_info: { ...purchase, order_id: 31 } }] : [])
    expect(frame).toMatchObject({ is_break: false, clears: 1 })
    expect(onCompleted).toHaveBeenCalledTimes(completed ? 1 : 0)
    // An unconfirmed purchase shows no toast from the ordering code, hence the empty text in that
    // case.
    expect(toast()).toBe(told)
  })

  it('complete without a payment (code 2): closes the pay sheet and asks for the gift, which opens its sheet', async () => {
    const requestPayment = vi.spyOn(payment, 'requestPayment')
    const { frame, onCompleted, afterGift, o } = ordering({
      '/buy_course': { code: 2, msg: '订阅成功', data: { oid: 12 } },
      '/reward_list': ok({ reward_id: 3, goods_img: '/upload/g.png', goods_name: '贴纸' }),
    })
    // A price of "0.00" reads as 0 fen, so the pay button goes through with no method chosen.
    o.openPaySheet('0.00')
    o.definePayBtn()
    await settle()
    expect(requestPayment).not.toHaveBeenCalled()
    expect(o).toMatchObject({ order_id: 12, is_paytype: false, is_card: true, hasAward: { reward_id: 3 } })
    expect(frame).toMatchObject({ is_break: false, clears: 1 })
    expect(onCompleted).toHaveBeenCalledTimes(1)
    // A gift was found, so the screen's next step waits until it is claimed.
    expect(afterGift).not.toHaveBeenCalled()
  })
})
