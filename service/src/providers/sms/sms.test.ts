import { describe, expect, it } from 'vitest'
import pino from 'pino'
import { loadConfig } from '../../config.ts'
import { testService } from '../../test/helper.ts'
import { aliyunSmsPeer } from '../../test/peers/aliyun-sms.ts'
import { tencentSmsPeer } from '../../test/peers/tencent-sms.ts'
import type { AliyunSmsSettings, TencentSmsSettings } from '../settings.ts'
import { aliyunSms } from './aliyun.ts'
import { smsSender } from './index.ts'
import { tencentSms } from './tencent.ts'

const PHONE = '13912345678'
const KEY = { id: 'LTAI5tTestKeyId', secret: 'test-secret-made-for-this-suite' }

/**
 * pino writes one JSON line per record into the array, and records() parses them on demand, so it
 * also shows what was logged after capture() returned.
 */
function capture() {
  const lines: string[] = []
  const log = pino({ level: 'info' }, { write: (line: string) => void lines.push(line) })
  return { log, records: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>) }
}

/**
 * The secret defaults to the one the peer is started with. Passing undefined selects that default
 * too, so the table cases below that name no secret are signed correctly.
 */
const aliyun = (endpoint: string, secret = KEY.secret): AliyunSmsSettings => ({
  provider: 'aliyun',
  accessKeyId: KEY.id,
  accessKeySecret: secret,
  signName: '彩芽乐园',
  templateCode: 'SMS_154950909',
  codeParam: 'code',
  endpoint,
})

const tencent = (endpoint: string, secretKey = KEY.secret): TencentSmsSettings => ({
  provider: 'tencent',
  secretId: KEY.id,
  secretKey,
  sdkAppId: '1400006666',
  signName: '彩芽乐园',
  templateId: '449739',
  region: 'ap-guangzhou',
  endpoint,
})

describe('Alibaba Cloud SMS', () => {
  it('sends the code with the sign name and template, signed so the provider takes it', async () => {
    const peer = await aliyunSmsPeer({ accessKeyId: KEY.id, accessKeySecret: KEY.secret })
    await aliyunSms(aliyun(peer.url), capture().log).send(PHONE, '048213')
    // TemplateParam is itself a JSON string, with codeParam as its key. The code stays a string,
    // which keeps the leading zero of 048213.
    expect(peer.sent).toEqual([expect.objectContaining({ PhoneNumbers: PHONE, SignName: '彩芽乐园', TemplateCode: 'SMS_154950909', TemplateParam: '{"code":"048213"}' })])
  })

  // The first case fails through a secret that differs from the peer's; the other two sign
  // correctly and have the peer answer with the given code.
  it.each([
    ['a wrong key secret', { secret: 'another-secret' }, 'SignatureDoesNotMatch'],
    ['the provider’s flow control', { code: 'isv.BUSINESS_LIMIT_CONTROL' }, 'isv.BUSINESS_LIMIT_CONTROL'],
    ['an unapproved template', { code: 'isv.SMS_TEMPLATE_ILLEGAL' }, 'isv.SMS_TEMPLATE_ILLEGAL'],
  ])('reports %s as not sent, logging the provider’s code and not the verification code', async (_, opts: { secret?: string; code?: string }, providerCode) => {
    const peer = await aliyunSmsPeer({ accessKeyId: KEY.id, accessKeySecret: KEY.secret, code: opts.code })
    const { log, records } = capture()
    await expect(aliyunSms(aliyun(peer.url, opts.secret), log).send(PHONE, '048213')).rejects.toMatchObject({ code: providerCode })
    // Comparing the whole array also proves that one failed send logs exactly one record.
    expect(records()).toEqual([expect.objectContaining({ provider: 'aliyun', providerCode, phone: PHONE })])
    // The search covers the serialised records in full, so the code would be found in the message
    // text as well as in a field.
    expect(JSON.stringify(records())).not.toContain('048213')
    expect(peer.sent).toEqual([])
  })
})

describe('Tencent Cloud SMS', () => {
  it('sends the code to the number in E.164, signed with TC3-HMAC-SHA256', async () => {
    const peer = await tencentSmsPeer({ secretId: KEY.id, secretKey: KEY.secret })
    await tencentSms(tencent(peer.endpoint), capture().log).send(PHONE, '048213')
    // The adapter is given the bare number and must add the country code: 13912345678 goes out as
    // +8613912345678.
    expect(peer.sends()).toEqual([
      expect.objectContaining({ SmsSdkAppId: '1400006666', SignName: '彩芽乐园', TemplateId: '449739', TemplateParamSet: ['048213'], PhoneNumberSet: [`+86${PHONE}`] }),
    ])
  })

  // The cases reach the adapter in different ways: a secret unlike the peer's, a status set on the
  // peer, and an error set on the peer. Each must end in the same kind of rejection, carrying the
  // provider's code.
  it.each([
    ['a wrong secret key', { secretKey: 'another-secret' }, 'AuthFailure.SignatureFailure'],
    ['a number over its daily limit', { status: 'LimitExceeded.PhoneNumberDailyLimit' }, 'LimitExceeded.PhoneNumberDailyLimit'],
    ['an unapproved template', { error: 'FailedOperation.TemplateIncorrectOrUnapproved' }, 'FailedOperation.TemplateIncorrectOrUnapproved'],
  ])('reports %s as not sent, logging the provider’s code', async (_, opts: { secretKey?: string; status?: string; error?: string }, providerCode) => {
    const peer = await tencentSmsPeer({ secretId: KEY.id, secretKey: KEY.secret, status: opts.status, error: opts.error })
    const { log, records } = capture()
    await expect(tencentSms(tencent(peer.endpoint, opts.secretKey), log).send(PHONE, '048213')).rejects.toMatchObject({ code: providerCode })
    expect(records()).toEqual([expect.objectContaining({ provider: 'tencent', providerCode, phone: PHONE })])
    expect(JSON.stringify(records())).not.toContain('048213')
  })

  it('reports an unreachable provider as not sent', async () => {
    const { log, records } = capture()
    // No peer is started here; the test relies on nothing listening on local port 9. Only the
    // rejection and the log record are checked, not a particular code.
    await expect(tencentSms(tencent('http://127.0.0.1:9'), log).send(PHONE, '048213')).rejects.toThrow()
    expect(records()).toEqual([expect.objectContaining({ provider: 'tencent', phone: PHONE })])
  })
})

describe('/getcode through a provider', () => {
  it('tells the family when the provider refuses, and lets the phone ask again at once', async () => {
    const refusing = await tencentSmsPeer({ secretId: KEY.id, secretKey: KEY.secret, status: 'LimitExceeded.PhoneNumberThirtySecondLimit' })
    const s = await testService()
    // The adapter is replaced in the running service's context, so the route sends through the
    // refusing peer now and through the working one later without a restart.
    s.ctx.sms = tencentSms(tencent(refusing.endpoint), capture().log)
    const getCode = () => s.call('POST', '/getcode', { u_phone: PHONE })
    expect(await getCode()).toMatchObject({ code: 0, msg: '验证码发送失败，请稍后再试' })

    const working = await tencentSmsPeer({ secretId: KEY.id, secretKey: KEY.secret })
    s.ctx.sms = tencentSms(tencent(working.endpoint), capture().log)
    // Asked again with no delay for the same phone: this would fail if the refused send had
    // started a waiting period.
    expect(await getCode()).toMatchObject({ code: 1 })
    const [sent] = working.sends() as { TemplateParamSet: string[] }[]
    // Logging in with the code taken from the peer shows that the code delivered is the one the
    // service accepts.
    expect(await s.call('POST', '/login', { u_phone: PHONE, u_code: sent.TemplateParamSet[0], pid: 0, user_cardid: '', coupon_ids: '' })).toMatchObject({ code: 1 })
  })
})

describe('SMS settings', () => {
  it('chooses the provider by SMS_PROVIDER, the outbox only in demo mode without one', async () => {
    const env = { ALIYUN_SMS_ACCESS_KEY_ID: 'a', ALIYUN_SMS_ACCESS_KEY_SECRET: 'b', ALIYUN_SMS_SIGN_NAME: 'c', ALIYUN_SMS_TEMPLATE_CODE: 'd' }
    expect(loadConfig({ SMS_PROVIDER: 'aliyun', ...env }).providers.sms).toMatchObject({ provider: 'aliyun', endpoint: 'https://dysmsapi.aliyuncs.com', codeParam: 'code' })
    // lastCode tells the adapters apart: the demo outbox has it, while the object aliyunSms
    // returns has only send. The next line shows that a configured provider wins over demo mode.
    expect(smsSender(loadConfig({ DEMO_MODE: '1' }), capture().log).lastCode).toBeDefined()
    expect(smsSender(loadConfig({ DEMO_MODE: '1', SMS_PROVIDER: 'aliyun', ...env }), capture().log).lastCode).toBeUndefined()
  })

  it('stops the start on a provider without its settings, naming each', () => {
    // The settings are read to the end before the throw, so one start reports all problems, in
    // reading order. The secret id is given and therefore absent from the list. The empty SdkAppId
    // and template id are reported once each, as their number check is skipped for empty values.
    expect(() => loadConfig({ SMS_PROVIDER: 'tencent', TENCENT_SMS_SECRET_ID: 'x', TENCENT_SMS_ENDPOINT: 'ftp://x' })).toThrow(
      expect.objectContaining({
        problems: [
          'setting TENCENT_SMS_SECRET_KEY is needed for SMS_PROVIDER=tencent',
          'setting TENCENT_SMS_SDK_APP_ID is needed for SMS_PROVIDER=tencent',
          'setting TENCENT_SMS_SIGN_NAME is needed for SMS_PROVIDER=tencent',
          'setting TENCENT_SMS_TEMPLATE_ID is needed for SMS_PROVIDER=tencent',
          'setting TENCENT_SMS_ENDPOINT must be an http or https address without query, got "ftp://x"',
        ],
      }),
    )
    // An unknown provider name is an error and does not fall back to none, which would leave codes
    // undelivered without notice.
    expect(() => loadConfig({ SMS_PROVIDER: 'netease' })).toThrow('setting SMS_PROVIDER must be one of none, aliyun, tencent')
  })
})
