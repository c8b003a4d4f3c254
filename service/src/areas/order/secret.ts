import crypto from 'node:crypto'
import type { Config } from '../../config.ts'

/**
 * The key that signs payment notifications and sandbox receipts: the setting, or one drawn from
 * the service's own secret (itself a setting, or made on the first start and kept in the data
 * folder), so that it differs from every other key the service signs with.
 */
export function paySecret(config: Config): string {
  if (config.payNotifySecret) return config.payNotifySecret
  if (!config.secret) throw new Error('the service has no secret to sign payments with')
  return crypto.createHmac('sha256', config.secret).update('pay-notify').digest('hex')
}
