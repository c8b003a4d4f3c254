import type { CourseDetail } from '../../../../contract/index.ts'
import { PAY_TYPE } from '../../../../contract/index.ts'
import { isIOS } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { EXPIRED, useOrdering } from '@/utils/ordering'
import { isFree } from '@/utils/ordering-price'
import type { PageFrame } from '@/utils/page-frame'
import { getStorage, IDENTITY_TYPE_KEY, IDENTITY_TOURIST, looselyEquals } from '@/utils/session'
import { showToast } from '@/utils/toast'

const ADD_CHILD = '/packageE/mine/addto'

interface Options {
  frame: PageFrame
  courseTeacherId: () => string
  course: () => CourseDetail | null
  /** Loads the course again once it is paid for. */
  reload: () => Promise<void>
}

/** Subscribing to the course and redeeming a code for it, with the ordering sheets behind them. */
export function useCourseSubscription({ frame, courseTeacherId, course, reload }: Options) {
  /** On iOS a tourist who has just subscribed is invited to sign in. */
  function inviteTouristToSignIn(): void {
    if (isIOS() && looselyEquals(getStorageSync(IDENTITY_TYPE_KEY), IDENTITY_TOURIST)) frame.is_login = true
  }

  const ordering = useOrdering({
    frame,
    offering: () => {
      const info = course()
      return (
        info && {
          course_teacher_id: courseTeacherId(),
          course_name: info.course_name,
          course_pic: info.course_pic,
          caiya_product_id: info.caiya_product_id,
        }
      )
    },
    onCompleted: () => reload(),
    afterGift: inviteTouristToSignIn,
  })

  /** "订阅" (kind 1) and "兑换" (kind 2). */
  function subscribeBtn(kind: 1 | 2, isExpired?: number | string): void {
    const info = course()
    if (!info) return
    if (isIOS()) {
      if (kind === 2) return ordering.openRedeemSheet()
      if (Number(isExpired) === 1) return showToast(EXPIRED)
      // A subscription is a child's: a device without one adds it first.
      if (!getStorage(2)) return navigateTo(ADD_CHILD)
      ordering.pay_type = PAY_TYPE.apple
      ordering.order_price = info.course_money
      ordering.counPrice()
      return ordering.tunedUsePay()
    }
    if (!getStorage(1)) {
      frame.is_login = true
      return
    }
    if (!getStorage(2)) return navigateTo(ADD_CHILD)
    if (kind === 2) return ordering.openRedeemSheet()
    if (Number(isExpired) === 1) return showToast(EXPIRED)
    if (isFree(info.course_money)) {
      ordering.pay_type = PAY_TYPE.wechat
      ordering.order_price = info.course_money
      ordering.counPrice()
      return ordering.tunedUsePay()
    }
    ordering.openPaySheet(info.course_money)
  }

  return { ordering, subscribeBtn }
}
