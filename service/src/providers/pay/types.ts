/** How the provider stands on one order's payment. */
export interface ProviderTrade {
  /** "paid" once the payer has paid; "closed" when it can no longer be paid; "open" otherwise. */
  state: 'open' | 'paid' | 'closed'
  /** The provider's transaction id, set once paid. */
  transactionId: string
  /** What was paid, in fen. */
  amount: number
}

/** A notification that passed the provider's signature check, as the order area applies it. */
export interface VerifiedNotification extends ProviderTrade {
  orderId: number
}

export interface PaymentRequest {
  orderId: number
  /** Fen. */
  amount: number
  title: string
  /** The payer's address, which WeChat Pay's H5 payment requires. */
  clientIp: string
  /** When the order closes at the provider too. */
  expiresAt: number
}

export interface RefundRequest {
  orderId: number
  /** The refund's own id, unique; the provider answers a repeat of it with the same refund. */
  refundId: string
  /** Fen: what to give back, and what the order was paid. */
  amount: number
  paid: number
  reason: string
}

/** A real payment provider for the phone browser: its page, its signed notifications, its order API. */
export interface PaymentProvider {
  readonly name: 'wxpay' | 'alipay'
  /** Creates the provider's order; answers the address of its payment page. */
  create(request: PaymentRequest): Promise<string>
  /** Asks the provider how the order stands (the answer's signature checked). */
  query(orderId: number): Promise<ProviderTrade>
  /** Closes the provider's order so that it can no longer be paid. */
  close(orderId: number): Promise<void>
  refund(request: RefundRequest): Promise<void>
  /** Checks a notification's signature (and decrypts it); null for one that fails. */
  verifyNotification(headers: Record<string, string | string[] | undefined>, rawBody: string): VerifiedNotification | null
  /** The body and status the provider expects in answer to a notification. */
  answer(accepted: boolean): { status: number; contentType: string; body: string }
}

/** The provider's refusal of a call, with its own code. */
export class ProviderError extends Error {
  constructor(
    readonly provider: string,
    readonly code: string,
    message: string,
  ) {
    super(`${provider}: ${code} ${message}`)
  }
}
