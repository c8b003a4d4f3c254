/*
 * Redeems a typed code for the current offering. `exchangeBtn` shares the busy flag with the order
 * and the gift, so none of them starts while another holds it, and a redeemed code reloads the
 * screen without asking for a gift.
 */
import { msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import type { OrderingOptions, OrderState } from './order-state'

const REDEEMED = '兑换成功'

/** The redeem sheet: a code the service takes for the offering subscribes the child. */
export function useRedeem(state: OrderState, options: OrderingOptions) {
  const { frame } = options

  function openRedeemSheet(): void {
    state.is_exchange = true
  }

  function exchangeBtn(): void {
    const code = state.package_num.trim()
    // A blank code sends nothing and leaves the flag alone.
    if (!code || frame.is_break) return
    const offering = options.offering()
    if (!offering) return
    frame.is_break = true
    $http
      .post('/exchange_course', {
        uid: getStorage(1),
        child_id: getStorage(2),
        course_teacher_id: offering.course_teacher_id,
        course_name: offering.course_name,
        course_pic: offering.course_pic,
        code,
      })
      .then(() => {
        state.is_exchange = false
        options.onCompleted()
        // The code and the busy flag are cleared only when the toast calls back, so the same code
        // cannot be sent twice meanwhile.
        showToast(REDEEMED, () => {
          state.package_num = ''
          frame.is_break = false
        })
      })
      .catch((err) => {
        // A refused code stays in the field and the sheet stays open, so the user can correct it.
        showToast(msgOf(err))
        frame.is_break = false
      })
  }

  return { openRedeemSheet, exchangeBtn }
}
