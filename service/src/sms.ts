import type { FastifyBaseLogger } from 'fastify'

/** Delivers verification codes to phones. */
export interface SmsAdapter {
  send(phone: string, code: string): Promise<void>
  /** The last code sent to a phone; only the demo adapter keeps one. */
  lastCode?(phone: string): string | undefined
}

/**
 * Delivery without a gateway. In demo mode the code goes to the log and to an in-memory outbox.
 * Otherwise a code is a secret and nothing may deliver it, so sending fails: the phone is told
 * that no code was sent rather than wait for one.
 */
export function logSms(log: FastifyBaseLogger, demo: boolean): SmsAdapter {
  if (!demo) {
    return {
      async send(phone) {
        log.error({ phone }, 'no SMS gateway is configured: verification code not sent')
        throw new Error('no SMS gateway')
      },
    }
  }
  const outbox = new Map<string, string>()
  return {
    async send(phone, code) {
      outbox.set(phone, code)
      log.info({ phone }, `verification code for ${phone}: ${code}`)
    },
    lastCode: (phone) => outbox.get(phone),
  }
}
