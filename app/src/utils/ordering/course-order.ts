/*
 * Places a course order and follows it to a paid or failed end. `definePayBtn` checks the method
 * and hands over to `tunedUsePay`, which posts the order and passes the answer to one of the two
 * settle functions. The busy flag `frame.is_break` is set before the request and has to be
 * released on whichever path ends the order: through `completed` on success, here on failure.
 */
import type { PaymentOrder } from '../../../../contract/index.ts'
import { ORDER_COMPLETE, ORDER_WITHOUT_DISCOUNTS, PAY_TYPE } from '../../../../contract/index.ts'
import { isIOS } from '@/platform/device'
import { msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { fenOf } from '@/utils/ordering-price'
import { getStorage, looselyEquals } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { payAtApple } from './apple-purchase'
import { NO_METHOD } from './messages'
import type { OrderingOptions, OrderState } from './order-state'
import { payAtProvider } from './provider-payment'

/**
 * The course order: "/buy_course" at the price and deduction of the pay sheet, then its payment
 * (Apple on iOS, the chosen provider elsewhere) or, when the service says nothing is left to pay,
 * none. `completed` runs once the offering is the child's.
 */
export function useCourseOrder(state: OrderState, options: OrderingOptions, completed: () => void) {
  const { frame } = options

  async function settleWithApple(productId: string): Promise<void> {
    if (await payAtApple(productId, state.order_id)) completed()
    else frame.is_break = false
  }

  // A failed payment returns before the sheet is closed, so the user can try again from it.
  async function settleWithProvider(list: PaymentOrder | ''): Promise<void> {
    if (!(await payAtProvider(list))) {
      frame.is_break = false
      return
    }
    state.is_paytype = false
    completed()
  }

  function tunedUsePay(): void {
    if (frame.is_break) return
    const offering = options.offering()
    if (!offering) return
    // Set before the request goes out, so a second tap stops at the check above and places no
    // second order.
    frame.is_break = true
    $http
      .post('/buy_course', {
        uid: getStorage(1),
        child_id: getStorage(2),
        course_teacher_id: offering.course_teacher_id,
        course_name: offering.course_name,
        course_pic: offering.course_pic,
        product_id: offering.caiya_product_id,
        order_total: state.order_price,
        record_total: state.direct_price,
        balance_total: state.deducte_price === '' ? 0 : state.deducte_price,
        pay_type: state.pay_type || PAY_TYPE.wechat,
        ...ORDER_WITHOUT_DISCOUNTS,
      })
      .then((data) => {
        // Stored before the payment starts, because `settleWithApple` reads the id from the state
        // to send it with the purchase.
        state.order_id = data.oid
        if (isIOS()) void settleWithApple(offering.caiya_product_id)
        else void settleWithProvider(data.list)
      })
      .catch((err) => {
        // An order with nothing left to pay arrives as a rejection with this code, so this branch
        // is a success and skips both payment paths.
        if (looselyEquals(err?.code, ORDER_COMPLETE)) {
          state.order_id = err.data?.oid ?? ''
          state.is_paytype = false
          completed()
          return
        }
        frame.is_break = false
        showToast(msgOf(err))
      })
  }

  // With "99.00" due (9900 fen) and no method the order is held back. When the deduction covers
  // the price, the amount due is 0 and the order goes out with the WeChat type as its default.
  function definePayBtn(): void {
    // "0.00" (a free offering) needs no method either.
    if (!state.pay_type && fenOf(state.direct_price) !== 0) return showToast(NO_METHOD)
    tunedUsePay()
  }

  return { tunedUsePay, definePayBtn }
}
