import http from 'node:http'
import type { LookupFunction } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'
import { sms } from 'tencentcloud-sdk-nodejs-sms'
import type { SmsAdapter } from '../../sms.ts'
import type { TencentSmsSettings } from '../settings.ts'
import { logRefusal, SmsRefused } from './refusal.ts'

const TIMEOUT_S = 10

/** Names under "localhost" are this machine (RFC 6761), as browsers take them. */
const loopbackLookup: LookupFunction = (_host, options, callback) => {
  if (options.all) (callback as (err: null, addresses: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }])
  else callback(null, '127.0.0.1', 4)
}

export function tencentClient(settings: TencentSmsSettings): InstanceType<typeof sms.v20210111.Client> {
  const url = new URL(settings.endpoint)
  // The signature's service is the first label of the host ("sms"), so the host is kept as given.
  const local = url.hostname.endsWith('.localhost')
  return new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: url.host,
        protocol: `${url.protocol}//`,
        reqTimeout: TIMEOUT_S,
        ...(local ? { agent: new http.Agent({ lookup: loopbackLookup }) } : {}),
      },
    },
  })
}

/** Mainland numbers in E.164, as the API wants them. */
const e164 = (phone: string) => (phone.startsWith('+') ? phone : `+86${phone}`)

/** Codes through Tencent Cloud SMS: an error reply or a status other than "Ok" is a refusal. */
export function tencentSms(settings: TencentSmsSettings, log: FastifyBaseLogger): SmsAdapter {
  const client = tencentClient(settings)
  return {
    async send(phone, code) {
      try {
        const reply = await client.SendSms({
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templateId,
          TemplateParamSet: [code],
          PhoneNumberSet: [e164(phone)],
        })
        const status = reply.SendStatusSet?.[0]
        if (status?.Code !== 'Ok') throw new SmsRefused('tencent', status?.Code ?? 'no-status', status?.Message ?? '')
      } catch (err) {
        const known = err as { code?: unknown; message?: unknown }
        const refusal = err instanceof SmsRefused || typeof known.code !== 'string' || known.code === '' ? err : new SmsRefused('tencent', known.code, String(known.message ?? ''))
        logRefusal(log, 'tencent', phone, refusal)
      }
    },
  }
}
