import { reactive } from 'vue'
import type { BuyItemParams, Id, Reward } from '../../../contract/index.ts'
import { ORDER_COMPLETE, ORDER_WITHOUT_DISCOUNTS, PAY_TYPE, type PaymentOrder } from '../../../contract/index.ts'
import { isIOS } from '@/platform/device'
import { hideLoading, showLoading } from '@/platform/loading'
import { payment, type AppleChannel } from '@/platform/payment'
import { msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { amountDue, fenOf, keepsDeduction } from '@/utils/ordering-price'
import { getStorage, looselyEquals } from '@/utils/session'
import { showToast } from '@/utils/toast'

export const EXPIRED = '抱歉该阅读计划已过期'
export const PAY_FAILED = '支付失败'
export const NO_METHOD = '请选择支付方式'
export const REDEEMED = '兑换成功'
export const CLAIMED = '领取成功，开始学习吧'
export const NO_APPLE_CHANNEL = '未找到 Apple 支付，请稍后再试'
const DEDUCTION_PLACEHOLDER = '请输入抵扣金额'
const CODE_PLACEHOLDER = '输入兑换码'

export type ShopKind = BuyItemParams['item']

/** The offering being ordered or redeemed. */
export interface OrderedOffering {
  course_teacher_id: Id
  course_name: string
  course_pic: string
  caiya_product_id: string
}

export interface OrderingOptions {
  /** The screen's frame: its busy flag `is_break`. */
  frame: { is_break: boolean }
  offering(): OrderedOffering | null
  /** An order or a redemption is complete: reload the screen. */
  onCompleted(): void
  /** After the gift: none came with the order, or it was claimed. */
  afterGift(): void
}

// The Apple channel found by the last product pre-load serves every later purchase of the app run.
let appleChannel: AppleChannel | null = null

/**
 * The commerce logic shared by the course detail and the subscription plans: the pay sheet with
 * the wallet deduction, the order and its payment, the redeem code and the gift.
 */
export function useOrdering(options: OrderingOptions) {
  const { frame } = options
  const state = reactive({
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

  function counPrice(): void {
    const due = amountDue(state.order_price, state.wallet_price, state.deducte_price)
    if (due.refused) {
      showToast(due.refused)
      state.deducte_price = ''
    }
    state.direct_price = due.direct_price
    state.direct_price_txt = due.direct_price_txt
  }

  function getWallet(recompute = true): Promise<void> {
    return $http
      .get('/usermoney', { uid: getStorage(1) })
      .then((data) => {
        state.wallet_price = data.user_money
      })
      .catch(() => {
        state.wallet_price = '0.00'
      })
      .finally(() => {
        if (recompute) counPrice()
      })
  }

  function focusBtn(): void {
    state.place_holder = ''
  }

  /** Leaving or confirming the deduction field. */
  function walletInput(): void {
    state.place_holder = DEDUCTION_PLACEHOLDER
    state.deducte_price = state.deducte_price.trim()
    if (!keepsDeduction(state.deducte_price)) state.deducte_price = ''
    counPrice()
  }

  function openPaySheet(price: string): void {
    state.order_price = price
    counPrice()
    state.is_paytype = true
  }

  function optPayWayBtn(method: number): void {
    state.pay_type = method
  }

  function getAwardInfo(): void {
    const offering = options.offering()
    $http
      .get('/reward_list', { uid: getStorage(1), child_id: getStorage(2), course_teacher_id: offering?.course_teacher_id ?? '' })
      .then((data) => {
        state.hasAward = data
        state.is_card = true
      })
      .catch(() => {
        state.hasAward = null
        options.afterGift()
      })
  }

  /** The order is complete: reload, then the gift. */
  function completed(): void {
    options.onCompleted()
    getAwardInfo()
    frame.is_break = false
  }

  async function applePurchase(productId: string): Promise<void> {
    showLoading({ title: '' })
    if (!appleChannel) {
      hideLoading()
      frame.is_break = false
      showToast(NO_APPLE_CHANNEL)
      return
    }
    let result
    try {
      result = await appleChannel.requestPayment(productId)
    } catch {
      hideLoading()
      frame.is_break = false
      showToast(PAY_FAILED)
      return
    }
    try {
      await $http.post('/applecoursecallback', { apple_pay_info: { ...result, order_id: state.order_id } })
    } catch {
      hideLoading()
      frame.is_break = false
      return
    }
    hideLoading()
    completed()
  }

  async function providerPay(list: PaymentOrder | ''): Promise<void> {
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
        state.order_id = data.oid
        if (isIOS()) void applePurchase(offering.caiya_product_id)
        else void providerPay(data.list)
      })
      .catch((err) => {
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

  function definePayBtn(): void {
    // "0.00" (a free offering) needs no method either.
    if (!state.pay_type && fenOf(state.direct_price) !== 0) return showToast(NO_METHOD)
    tunedUsePay()
  }

  function openRedeemSheet(): void {
    state.is_exchange = true
  }

  function exchangeBtn(): void {
    const code = state.package_num.trim()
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
        showToast(REDEEMED, () => {
          state.package_num = ''
          frame.is_break = false
        })
      })
      .catch((err) => {
        showToast(msgOf(err))
        frame.is_break = false
      })
  }

  function giftCardBtns(): void {
    if (frame.is_break || !state.hasAward) return
    frame.is_break = true
    $http
      .get('/edit_reward_status', { reward_id: state.hasAward.reward_id })
      .then(() => {
        state.is_card = false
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

  return Object.assign(state, {
    counPrice,
    getWallet,
    focusBtn,
    walletInput,
    openPaySheet,
    optPayWayBtn,
    definePayBtn,
    tunedUsePay,
    openRedeemSheet,
    exchangeBtn,
    getAwardInfo,
    giftCardBtns,
  })
}

export type Ordering = ReturnType<typeof useOrdering>

/** Pays a placed order at chat-app pay or Alipay; false (after "支付失败") when it was not paid. */
async function payAtProvider(list: PaymentOrder | ''): Promise<boolean> {
  showLoading({ title: '' })
  try {
    await payment.requestPayment(list || { provider: '', cashier: '' })
  } catch {
    hideLoading()
    showToast(PAY_FAILED)
    return false
  }
  hideLoading()
  return true
}

/**
 * Orders a wheat pack or a membership plan for the current child at the price shown and pays it;
 * resolves true once the service has booked the payment (the service grants it then).
 */
export async function buyShopItem(item: ShopKind, itemNo: number, price: string, payType: number): Promise<boolean> {
  let placed
  try {
    placed = await $http.post('/buy_item', { uid: getStorage(1), child_id: getStorage(2), item, item_no: itemNo, order_total: price, pay_type: payType })
  } catch (err) {
    showToast(msgOf(err))
    return false
  }
  return payAtProvider(placed.list)
}

/** iOS: the payment channels are listed, the Apple channel kept and the products asked for. */
export function iapRequestOrder(productIds: string[]): void {
  if (!isIOS()) return
  payment
    .getProviders()
    .then(({ apple }) => {
      appleChannel = apple
      return apple?.requestProducts(productIds.filter(Boolean))
    })
    .catch(() => {})
}
