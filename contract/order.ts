import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'

/** Payment methods of an order. */
export const PAY_TYPE = { wechat: 1, alipay: 2, apple: 3 } as const

/** "/buy_course" answers this failure code when the order is complete without a payment. */
export const ORDER_COMPLETE = 2

/**
 * A typed amount of money: digits, or one to three digits followed by groups of a comma and
 * three digits; then optionally a point and one or two decimals.
 */
export const MONEY_PATTERN = /^(\d+|\d{1,3}(,\d{3})+)(\.\d{1,2})?$/

/** An amount as text ("1,234.50", "69", 0) in integer fen; null when it is no amount. */
export function moneyToFen(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) && value >= 0 ? value.toFixed(2) : '') : String(value ?? '').trim()
  if (!MONEY_PATTERN.test(text)) return null
  const [whole, decimals = ''] = text.replace(/,/g, '').split('.')
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** Fen as text with two decimals: 6900 → "69.00". */
export const fenToText = (fen: number): string => `${Math.trunc(fen / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`

export interface WalletParams {
  uid: Id
}

export interface Wallet {
  /** The balance as text with two decimals. */
  user_money: string
}

export interface BuyCourseParams {
  uid: Id
  child_id: Id
  course_teacher_id: Id
  course_name?: string
  course_pic?: string
  product_id?: string
  /** The price the app shows. */
  order_total: number | string
  /** The amount due after the wallet deduction: 0 or a text with two decimals. */
  record_total: number | string
  /** The wallet deduction as typed, or 0. */
  balance_total?: number | string
  pay_type?: Id
}

/** The fields of an order the app always sends the same, and the service ignores: it offers no coupons or activities. */
export const ORDER_WITHOUT_DISCOUNTS = {
  coupon_total: '',
  coupon_id: 0,
  sivecoupon_total: '',
  sivecoupon_id: 0,
  activity_id: 0,
  activity_coupon_id: 0,
  activity_coupon_total: '',
  type: 2,
} as const

/** What the app hands to the payment service for a chat-app pay or Alipay order. */
export interface PaymentOrder {
  /** "wxpay" or "alipay". */
  provider: string
  oid: number
  /** Amount to pay, in fen. */
  total_fee: number
  /** The sandbox's cashier, an address on the service; "" for a real provider. */
  cashier: string
  /** A real provider's own payment page. */
  pay_url?: string
  /** Where the app reads the order's booked state while the payer is at the provider (an address on the service). */
  state_url?: string
}

export interface OrderPlaced {
  oid: number
  list: PaymentOrder | ''
}

/** The result of an Apple in-app purchase as the payment service hands it over, with the order added. */
export interface ApplePayInfo {
  order_id: Id
  transactionReceipt: string
  /** `productid`, `transactionIdentifier` and whatever else it hands over, kept as sent. */
  [key: string]: unknown
}

export interface ExchangeCourseParams {
  uid: Id
  child_id: Id
  course_teacher_id: Id
  course_name?: string
  course_pic?: string
  code: string
}

export interface RewardParams {
  uid: Id
  child_id: Id
  course_teacher_id: Id
}

export interface Reward {
  reward_id: number
  goods_img: string
  goods_name: string
}

export interface SubListParams {
  uid?: Id
  child_id?: Id
  course_id: Id
  /** 3 on iOS, 2 otherwise. */
  platform?: Id
}

/** One teacher's offering of a course on the subscription plans. */
export interface SubOffering {
  course_teacher_id: number
  course_pic: string
  course_name: string
  course_overview: string
  teacher_id: number
  teacher_icon: string
  teacher_name: string
  /** 1 not subscribed, 2 subscribed. */
  is_buy: 1 | 2
  pay_time: string
  is_exchange: 1 | 2
  course_money: string
  course_price: string
  is_expired: 1 | 2
  caiya_product_id: string
}

/** A wheat pack or a membership plan on sale. */
export interface ShopItem {
  item_no: number
  name: string
  /** The price as text with two decimals. */
  price: string
  /** Wheat of a pack, 0 for a plan. */
  wheat: number
  /** Days of a plan, 0 for a pack. */
  days: number
}

export interface ShopItems {
  packs: ShopItem[]
  plans: ShopItem[]
  /** The child's wheat. */
  wheat_nums: number
  /** The last day of the child's membership ("YYYY-MM-DD", China time); "" for no member. */
  member_until: string
}

export interface BuyItemParams {
  uid: Id
  child_id: Id
  /** "wheat" a pack, "plan" a membership plan. */
  item: 'wheat' | 'plan'
  item_no: Id
  /** The price the app shows. */
  order_total: Id
  pay_type: Id
}

export interface OrderApi {
  '/usermoney': Endpoint<'GET', WalletParams, Wallet>
  '/buy_course': Endpoint<'POST', BuyCourseParams, OrderPlaced>
  '/applecoursecallback': Endpoint<'POST', { apple_pay_info: ApplePayInfo }, null>
  '/exchange_course': Endpoint<'POST', ExchangeCourseParams, null>
  '/reward_list': Endpoint<'GET', RewardParams, Reward>
  '/edit_reward_status': Endpoint<'GET', { reward_id: Id }, null>
  '/sub_list': Endpoint<'GET', SubListParams, SubOffering[]>
  '/shop_items': Endpoint<'GET', { uid: Id; child_id: Id }, ShopItems>
  /** Orders a pack or plan for the child; answers like "/buy_course". */
  '/buy_item': Endpoint<'POST', BuyItemParams, OrderPlaced>
}

export const ORDER_ACCESS: AccessTable<OrderApi> = {
  '/usermoney': 'tourist',
  // An iOS device buys before it signs in.
  '/buy_course': 'tourist',
  '/applecoursecallback': 'tourist',
  '/exchange_course': 'family',
  '/reward_list': 'tourist',
  '/edit_reward_status': 'tourist',
  '/sub_list': 'anyone',
  '/shop_items': 'family',
  '/buy_item': 'family',
}
