import { reactive } from 'vue'
import type { Id, Reward } from '../../../../contract/index.ts'

export const DEDUCTION_PLACEHOLDER = '请输入抵扣金额'
const CODE_PLACEHOLDER = '输入兑换码'

/** The offering being ordered or redeemed. */
export interface OrderedOffering {
  course_teacher_id: Id
  course_name: string
  course_pic: string
  caiya_product_id: string
}

/** What the screen around the ordering gives it. */
export interface OrderingOptions {
  /** The screen's frame: its busy flag `is_break`. */
  frame: { is_break: boolean }
  offering(): OrderedOffering | null
  /** An order or a redemption is complete: reload the screen. */
  onCompleted(): void
  /** After the gift: none came with the order, or it was claimed. */
  afterGift(): void
}

/** The pay, redeem and gift sheets' fields, as the screens name them. */
export function newOrderState() {
  return reactive({
    order_price: '' as string,
    wallet_price: '0.00',
    deducte_price: '',
    place_holder: DEDUCTION_PLACEHOLDER,
    direct_price: 0 as 0 | string,
    direct_price_txt: '',
    pay_type: '' as '' | number,
    is_paytype: false,
    package_num: '',
    package_txt: CODE_PLACEHOLDER,
    is_exchange: false,
    hasAward: null as Reward | null,
    is_card: false,
    order_id: '' as Id,
  })
}

export type OrderState = ReturnType<typeof newOrderState>
