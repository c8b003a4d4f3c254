import type { PaymentOrder } from '../../../../contract/index.ts'
import { hideLoading, showLoading } from '@/platform/loading'
import { payment } from '@/platform/payment'
import { showToast } from '@/utils/toast'
import { PAY_FAILED } from './messages'

/** Pays a placed order at chat-app pay or Alipay; false (after "支付失败") when it was not paid. */
export async function payAtProvider(list: PaymentOrder | ''): Promise<boolean> {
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
