import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.ts'
import { logSms, type SmsAdapter } from '../../sms.ts'
import { aliyunSms } from './aliyun.ts'
import { tencentSms } from './tencent.ts'

/** The configured SMS provider; without one, the demo outbox in demo mode and no delivery otherwise. */
export function smsSender(config: Pick<Config, 'demo' | 'providers'>, log: FastifyBaseLogger): SmsAdapter {
  const settings = config.providers.sms
  if (settings?.provider === 'aliyun') return aliyunSms(settings, log)
  if (settings?.provider === 'tencent') return tencentSms(settings, log)
  return logSms(log, config.demo)
}
