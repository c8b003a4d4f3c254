import { PaymentError, type AppleChannel, type ApplePurchaseResult, type PaymentErrorCode, type PaymentService, type ProviderOrder } from '@/platform/payment'

/** How the payer leaves the provider or the App Store: paid, cancelled, or failed. */
export type PaymentEnd = 'paid' | Exclude<PaymentErrorCode, 'unavailable'>

const failure = (end: Exclude<PaymentEnd, 'paid'>) => new PaymentError(end, end === 'cancelled' ? '支付已取消' : '支付失败')

/** The App Store: every purchase ends as `end`; a paid one yields a receipt of its own. */
export class ScriptedAppleStore implements AppleChannel {
  readonly id = 'appleiap'
  /** Every purchase made, in order. */
  bought: ApplePurchaseResult[] = []
  /** Every product the app tried to buy. */
  asked: string[] = []

  constructor(public end: PaymentEnd = 'paid') {}

  async requestProducts(productIds: string[]): Promise<unknown[]> {
    return productIds.map((productid) => ({ productid }))
  }

  async requestPayment(productId: string): Promise<ApplePurchaseResult> {
    this.asked.push(productId)
    if (this.end !== 'paid') throw failure(this.end)
    const purchase = { productid: productId, transactionIdentifier: `t${this.asked.length}`, transactionReceipt: `receipt-${this.asked.length}` }
    this.bought.push(purchase)
    return purchase
  }
}

/**
 * The phone's payment service: the payer answers every order at its provider as `end`; the App
 * Store is there only where the test puts one (`apple`). An order without a cashier or provider
 * page cannot be paid, as on the web.
 */
export class ScriptedPayment implements PaymentService {
  /** Every order handed to a provider, in order. */
  orders: ProviderOrder[] = []

  constructor(
    public end: PaymentEnd = 'paid',
    public apple: ScriptedAppleStore | null = null,
  ) {}

  async getProviders(): Promise<{ apple: AppleChannel | null }> {
    return { apple: this.apple }
  }

  async requestPayment(order: ProviderOrder): Promise<void> {
    this.orders.push(order)
    if (!order?.cashier && !order?.pay_url) throw new PaymentError('unavailable', '暂不支持该支付方式')
    if (this.end !== 'paid') throw failure(this.end)
  }
}
