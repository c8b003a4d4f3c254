import type { Id } from '../../../../contract/index.ts'
import { isIOS } from '@/platform/device'
import { hideLoading, showLoading } from '@/platform/loading'
import { payment, type AppleChannel } from '@/platform/payment'
import { $http } from '@/utils/http'
import { showToast } from '@/utils/toast'
import { PAY_FAILED } from './messages'

const NO_APPLE_CHANNEL = '未找到 Apple 支付，请稍后再试'

// The Apple channel found by the last product pre-load serves every later purchase of the app run.
let appleChannel: AppleChannel | null = null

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

/**
 * Buys the product of a placed order through the kept Apple channel and hands the purchase to the
 * service; true once the service has confirmed it. A missing channel and a failed purchase are
 * told; an unconfirmed purchase is not.
 */
export async function payAtApple(productId: string, orderId: Id): Promise<boolean> {
  showLoading({ title: '' })
  if (!appleChannel) {
    hideLoading()
    showToast(NO_APPLE_CHANNEL)
    return false
  }
  let result
  try {
    result = await appleChannel.requestPayment(productId)
  } catch {
    hideLoading()
    showToast(PAY_FAILED)
    return false
  }
  try {
    await $http.post('/applecoursecallback', { apple_pay_info: { ...result, order_id: orderId } })
  } catch {
    hideLoading()
    return false
  }
  hideLoading()
  return true
}
