/*
 * Runs the provider check against local peers and compares the report it prints. The first test
 * configures every provider correctly and expects one ok line each, with nothing sent or traded at
 * the peers. The table then breaks one provider per case and expects its FAIL line to carry the
 * provider's own answer. Configuration goes through loadConfig, as environment settings, so the
 * reading of those settings is covered too.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { alipayPeer } from '../test/peers/alipay.ts'
import { aliyunSmsPeer } from '../test/peers/aliyun-sms.ts'
import { appleKeysPeer } from '../test/peers/apple-keys.ts'
import { testAppStore } from '../test/peers/app-store.ts'
import { tencentSmsPeer } from '../test/peers/tencent-sms.ts'
import { wxPayPeer } from '../test/peers/wxpay.ts'
import { checkProviders } from './check.ts'

const KEY = { id: 'LTAI5tCheckKey', secret: 'check-secret-of-this-suite' }
/**
 * The secret can be overridden so that a case signs with a key the peer does not hold, while the
 * peer keeps KEY.secret.
 */
const aliyunEnv = (endpoint: string, secret = KEY.secret) => ({
  SMS_PROVIDER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: KEY.id,
  ALIYUN_SMS_ACCESS_KEY_SECRET: secret,
  ALIYUN_SMS_SIGN_NAME: '彩芽乐园',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_154950909',
  ALIYUN_SMS_ENDPOINT: endpoint,
})

describe('check providers', () => {
  it('says ok for each configured provider, sending and charging nothing', async () => {
    const [sms, apple, wxpay, alipay] = await Promise.all([
      aliyunSmsPeer({ accessKeyId: KEY.id, accessKeySecret: KEY.secret, approvedTemplate: 'SMS_154950909' }),
      appleKeysPeer(),
      wxPayPeer(),
      alipayPeer(),
    ])
    const store = testAppStore()
    const config = loadConfig({ DEMO_MODE: '0', ...aliyunEnv(sms.url), APPLE_SIGNIN_KEYS_URL: apple.keysUrl, ...wxpay.env, ...alipay.env, ...store.env })
    const { ok, text } = await checkProviders(config)
    // The order matters: the report lists SMS, Apple sign-in, payments, app store and media, with
    // WeChat Pay before Alipay as they enter the provider map. No S3 is configured, so media names
    // the local folder.
    expect(text.split('\n')).toEqual([
      'ok   sms (aliyun): template SMS_154950909 approved',
      `ok   apple sign-in: 2 keys at ${apple.keysUrl}, audience com.caiya.park`,
      'ok   pay (wxpay): keys accepted, replies signed by the provider',
      'ok   pay (alipay): keys accepted, replies signed by the provider',
      expect.stringMatching(/^ok {3}app store: root ".*Test Root CA - G3.*" valid until .*, bundle com.caiya.park, Production$/),
      expect.stringMatching(/^ok {3}media: the folder .*upload$/),
    ])
    expect(ok).toBe(true)
    // The peers record what reaches them, so empty records prove that the check only asked
    // questions.
    expect([sms.sent, wxpay.trades.size, alipay.trades.size]).toEqual([[], 0, 0])
  })

  it.each([
    [
      'a wrong SMS key',
      async () => aliyunEnv((await aliyunSmsPeer({ accessKeyId: KEY.id, accessKeySecret: KEY.secret, approvedTemplate: 'SMS_154950909' })).url, 'wrong'),
      /^FAIL sms \(aliyun\): SignatureDoesNotMatch/,
    ],
    [
      'an unapproved template',
      async () => {
        // The peer approves template 1 while the settings name 449739, so the keys are accepted
        // and only the template fails.
        const peer = await tencentSmsPeer({ secretId: KEY.id, secretKey: KEY.secret, approvedTemplate: '1' })
        return {
          SMS_PROVIDER: 'tencent',
          TENCENT_SMS_SECRET_ID: KEY.id,
          TENCENT_SMS_SECRET_KEY: KEY.secret,
          TENCENT_SMS_SDK_APP_ID: '1400006666',
          TENCENT_SMS_SIGN_NAME: '彩芽乐园',
          TENCENT_SMS_TEMPLATE_ID: '449739',
          TENCENT_SMS_ENDPOINT: peer.endpoint,
        }
      },
      /^FAIL sms \(tencent\): template 449739 not approved/,
    ],
    [
      'a merchant key WeChat Pay does not know',
      async () => {
        // The second peer only lends its merchant key file: the calls go to the first peer, which
        // cannot match a signature made with that key.
        const [peer, other] = await Promise.all([wxPayPeer(), wxPayPeer()])
        return { ...peer.env, WXPAY_MCH_PRIVATE_KEY_FILE: other.env.WXPAY_MCH_PRIVATE_KEY_FILE }
      },
      /^FAIL pay \(wxpay\): SIGN_ERROR/m,
    ],
    ['an unreachable Alipay gateway', async () => ({ ...(await alipayPeer()).env, ALIPAY_GATEWAY: 'http://127.0.0.1:9/gateway.do' }), /^FAIL pay \(alipay\): BAD_REPLY/m],
  ])('fails on %s, naming the provider’s answer', async (_, env, line) => {
    // The case's settings are spread last, so they win over the shared ones. Apple sign-in gets a
    // working peer to keep the check off the network.
    const { ok, text } = await checkProviders(loadConfig({ DEMO_MODE: '0', APPLE_SIGNIN_KEYS_URL: (await appleKeysPeer()).keysUrl, ...(await env()) }))
    expect(ok).toBe(false)
    // SMS is the first line of the report, so its patterns anchor at the start of the text; the
    // payment patterns need the m flag to match a later line.
    expect(text).toMatch(line)
  })
})
