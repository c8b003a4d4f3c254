import type { Config } from '../../config.ts'
import { fail } from '../../envelope.ts'
import { appStoreVerifier } from '../../providers/apple/store.ts'
import { sign, verify } from './signature.ts'

/** What a verified receipt proves: one purchase of one product. */
export interface ApplePurchase {
  transactionId: string
  productId: string
}

/**
 * Checks an Apple in-app purchase receipt with its issuer. The sandbox verifier accepts only
 * receipts the sandbox store signed; the App Store's checks Apple's signed transaction.
 */
export interface AppleReceiptVerifier {
  verify(receipt: string): Promise<ApplePurchase>
}

const PURPOSE = 'apple-receipt'
const RECEIPT_REFUSED = '购买凭证无效'

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')

/** The sandbox store's receipt for one purchase: its claims and their signature. */
export function issueSandboxReceipt(secret: string, purchase: ApplePurchase, now = Date.now()): string {
  const payload = encode({ transaction_id: purchase.transactionId, product_id: purchase.productId, purchased_at: now })
  return `${payload}.${sign(secret, PURPOSE, { payload })}`
}

export function sandboxReceiptVerifier(secret: string): AppleReceiptVerifier {
  return {
    async verify(receipt) {
      const [payload, signature, ...rest] = String(receipt).split('.')
      if (!payload || rest.length || !verify(secret, PURPOSE, { payload }, signature)) throw fail(RECEIPT_REFUSED)
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { transaction_id?: unknown; product_id?: unknown }
      if (typeof claims.transaction_id !== 'string' || typeof claims.product_id !== 'string') throw fail(RECEIPT_REFUSED)
      return { transactionId: claims.transaction_id, productId: claims.product_id }
    },
  }
}

/** The verifier of this deployment: the App Store's when configured, else the sandbox's, else none. */
export function appleVerifier(config: Config, secret: string): AppleReceiptVerifier | null {
  if (config.providers.appStore) return appStoreVerifier(config.providers.appStore)
  return config.paySandbox ? sandboxReceiptVerifier(secret) : null
}
