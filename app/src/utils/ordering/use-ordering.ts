import { useCourseOrder } from './course-order'
import { useGift } from './gift'
import { newOrderState, type OrderingOptions } from './order-state'
import { usePaySheet } from './pay-sheet'
import { useRedeem } from './redeem'

/**
 * The commerce logic shared by the course detail and the subscription plans: the pay sheet with
 * the wallet deduction, the order and its payment, the redeem code and the gift.
 */
export function useOrdering(options: OrderingOptions) {
  const state = newOrderState()
  const paySheet = usePaySheet(state)
  const gift = useGift(state, options)
  const redeem = useRedeem(state, options)

  /** The order is complete: reload, then the gift. */
  function completed(): void {
    options.onCompleted()
    gift.getAwardInfo()
    options.frame.is_break = false
  }

  const order = useCourseOrder(state, options, completed)
  return Object.assign(state, paySheet, order, redeem, gift)
}

export type Ordering = ReturnType<typeof useOrdering>
