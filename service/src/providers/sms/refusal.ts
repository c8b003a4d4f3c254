import type { FastifyBaseLogger } from 'fastify'

/** A provider did not take a message: its own code says why (quota, template, signature, phone …). */
export class SmsRefused extends Error {
  constructor(
    readonly provider: string,
    readonly code: string,
    message: string,
  ) {
    super(`${provider} refused the message: ${code} ${message}`)
  }
}

/** Logs a failed send with the provider's code (never the verification code) and passes it on. */
export function logRefusal(log: FastifyBaseLogger, provider: string, phone: string, err: unknown): never {
  const refusal = err instanceof SmsRefused ? err : new SmsRefused(provider, 'unreachable', err instanceof Error ? err.message : String(err))
  log.error({ provider, providerCode: refusal.code, phone }, refusal.message)
  throw refusal
}
