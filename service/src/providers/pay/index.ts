import { PAY_TYPE } from '../../../../contract/order.ts'
import type { Config } from '../../config.ts'
import { aliPay } from './alipay.ts'
import type { PaymentProvider } from './types.ts'
import { wxPay } from './wxpay.ts'

export type { PaymentProvider, ProviderTrade } from './types.ts'
export { ProviderError } from './types.ts'

/** Where the providers call back and where the payer lands afterwards. */
export const WXPAY_NOTIFY_PATH = '/pay/wxpay/notify'
export const ALIPAY_NOTIFY_PATH = '/pay/alipay/notify'
export const PAY_BACK_PATH = '/pay/back'

/** The configured provider of each pay type; a pay type without one is left to the sandbox. */
export function paymentProviders(config: Pick<Config, 'providers' | 'publicUrl'>): Map<number, PaymentProvider> {
  const providers = new Map<number, PaymentProvider>()
  const { wxpay, alipay } = config.providers
  if (wxpay) providers.set(PAY_TYPE.wechat, wxPay(wxpay, `${config.publicUrl}${WXPAY_NOTIFY_PATH}`))
  if (alipay) providers.set(PAY_TYPE.alipay, aliPay(alipay, { notify: `${config.publicUrl}${ALIPAY_NOTIFY_PATH}`, back: `${config.publicUrl}${PAY_BACK_PATH}` }))
  return providers
}
