import type { FastifyBaseLogger } from 'fastify'

/** Delivers verification codes to phones. */
export interface SmsAdapter {
  send(phone: string, code: string): Promise<void>
  /** The last code sent to a phone; only the development adapter keeps one. */
  lastCode?(phone: string): string | undefined
}

/** Development delivery: the code goes to the log and to an in-memory outbox. */
export function logSms(log: FastifyBaseLogger): SmsAdapter {
  const outbox = new Map<string, string>()
  return {
    async send(phone, code) {
      outbox.set(phone, code)
      log.info({ phone }, `verification code for ${phone}: ${code}`)
    },
    lastCode: (phone) => outbox.get(phone),
  }
}
