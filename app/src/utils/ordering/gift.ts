/*
 * Looks up the gift after a completed order and lets the user claim it. A gift that is found opens
 * the card, where `giftCardBtns` claims it. A failed lookup and a finished claim both end in
 * `afterGift`, so the screen goes on from that one callback.
 */
import { msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import type { OrderingOptions, OrderState } from './order-state'

const CLAIMED = '领取成功，开始学习吧'

/** The gift that comes with a subscription: fetched after every completed order, then claimed. */
export function useGift(state: OrderState, options: OrderingOptions) {
  const { frame } = options

  function getAwardInfo(): void {
    const offering = options.offering()
    $http
      .get('/reward_list', { uid: getStorage(1), child_id: getStorage(2), course_teacher_id: offering?.course_teacher_id ?? '' })
      .then((data) => {
        state.hasAward = data
        state.is_card = true
      })
      .catch(() => {
        // Clears a gift from an earlier order, which could otherwise still be claimed.
        state.hasAward = null
        options.afterGift()
      })
  }

  function giftCardBtns(): void {
    if (frame.is_break || !state.hasAward) return
    frame.is_break = true
    $http
      .get('/edit_reward_status', { reward_id: state.hasAward.reward_id })
      .then(() => {
        state.is_card = false
        // The busy flag stays set until the toast calls back, so a second tap cannot claim again
        // in between.
        showToast(CLAIMED, () => {
          frame.is_break = false
          options.afterGift()
        })
      })
      .catch((err) => {
        showToast(msgOf(err))
        frame.is_break = false
      })
  }

  return { getAwardInfo, giftCardBtns }
}
