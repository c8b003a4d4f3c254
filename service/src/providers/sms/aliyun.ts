/*
 * Sends verification codes through Alibaba Cloud SMS, using one client for all sends of an
 * adapter. A reply without the code OK is thrown as SmsRefused inside the try, so it reaches the
 * same catch as the client's own errors. There logRefusal logs the failure and rethrows it, so
 * send resolves only after an OK.
 */
import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import type { FastifyBaseLogger } from 'fastify'
import type { SmsAdapter } from '../../sms.ts'
import type { AliyunSmsSettings } from '../settings.ts'
import { logRefusal, SmsRefused } from './refusal.ts'

const TIMEOUT_MS = 10_000

export function aliyunClient(settings: AliyunSmsSettings): Dysmsapi {
  const url = new URL(settings.endpoint)
  return new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: url.host,
      protocol: url.protocol.replace(':', '').toUpperCase(),
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    }),
  )
}

/** Codes through Alibaba Cloud SMS: a "Code" other than "OK" is a refusal, whatever the HTTP status. */
export function aliyunSms(settings: AliyunSmsSettings, log: FastifyBaseLogger): SmsAdapter {
  const client = aliyunClient(settings)
  return {
    async send(phone, code) {
      try {
        const reply = await client.sendSms(
          new SendSmsRequest({
            phoneNumbers: phone,
            signName: settings.signName,
            templateCode: settings.templateCode,
            templateParam: JSON.stringify({ [settings.codeParam]: code }),
          }),
        )
        const body = reply.body
        if (body?.code !== 'OK') throw new SmsRefused('aliyun', body?.code ?? 'no-reply', body?.message ?? '')
      } catch (err) {
        const known = err as { code?: unknown; data?: { Message?: unknown } }
        // An error with a string code keeps it as the provider code; others pass unchanged and
        // logRefusal labels them unreachable.
        const refusal = err instanceof SmsRefused || typeof known.code !== 'string' ? err : new SmsRefused('aliyun', known.code, String(known.data?.Message ?? ''))
        logRefusal(log, 'aliyun', phone, refusal)
      }
    },
  }
}
