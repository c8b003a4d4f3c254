/*
 * Tests the configuration of each outside service and reports one line per provider, plus an
 * overall verdict. checkProviders runs the checks one after another and joins their lines. The
 * checks that call a provider catch their own errors and turn them into a failed line, so one
 * broken provider does not hide the state of the others. A provider that is not configured counts
 * as ok, and its line says what happens without it.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import { QuerySmsTemplateRequest } from '@alicloud/dysmsapi20170525'
import type { Config } from '../config.ts'
import { s3MediaStore } from '../media/s3-store.ts'
import { paymentProviders, ProviderError } from './pay/index.ts'
import { aliyunClient } from './sms/aliyun.ts'
import { tencentClient } from './sms/tencent.ts'

type Line = { name: string; ok: boolean; detail: string }
const TIMEOUT_MS = 10_000

/**
 * Puts the error's code first when it has a non-empty string code, otherwise gives the message
 * alone. A ProviderError from WeChat Pay with code SIGN_ERROR reads "SIGN_ERROR wxpay: SIGN_ERROR
 * ...", so the line starts with the code to look up.
 */
const problem = (err: unknown) => {
  const e = err as { code?: unknown; message?: unknown }
  return typeof e.code === 'string' && e.code !== '' ? `${e.code} ${String(e.message ?? '')}`.trim() : String(e.message ?? err)
}

async function checkSms(config: Config): Promise<Line> {
  const sms = config.providers.sms
  if (!sms) return { name: 'sms', ok: true, detail: config.demo ? 'no provider: codes go to the demo outbox' : 'no provider: no code can be sent (SMS_PROVIDER)' }
  const name = `sms (${sms.provider})`
  try {
    if (sms.provider === 'aliyun') {
      const reply = await aliyunClient(sms).querySmsTemplate(new QuerySmsTemplateRequest({ templateCode: sms.templateCode }))
      // A refusal can arrive as a normal reply with its own code, without throwing, so it has to
      // be told apart before the template status is read.
      if (reply.body?.code !== 'OK') return { name, ok: false, detail: `${reply.body?.code} ${reply.body?.message ?? ''}`.trim() }
      return {
        name,
        ok: reply.body.templateStatus === 1,
        detail: `template ${sms.templateCode} ${reply.body.templateStatus === 1 ? 'approved' : `not approved (status ${reply.body.templateStatus})`}`,
      }
    }
    // Only Tencent is left at this point. Its scale differs from Aliyun's: 0 means approved here,
    // 1 means approved there.
    const reply = await tencentClient(sms).DescribeSmsTemplateList({ International: 0, TemplateIdSet: [Number(sms.templateId)] })
    // An empty status set leaves this undefined, which fails the check and prints "status
    // unknown".
    const status = reply.DescribeTemplateStatusSet?.[0]?.StatusCode
    return { name, ok: status === 0, detail: `template ${sms.templateId} ${status === 0 ? 'approved' : `not approved (status ${status ?? 'unknown'})`}` }
  } catch (err) {
    return { name, ok: false, detail: problem(err) }
  }
}

async function checkAppleSignIn(config: Config): Promise<Line> {
  const name = 'apple sign-in'
  if (config.appleSandbox) return { name, ok: true, detail: 'demo mode: the sandbox signs the tokens' }
  try {
    const res = await fetch(config.providers.apple.keysUrl, { signal: AbortSignal.timeout(TIMEOUT_MS) })
    // A reply without keys counts as an empty list and fails below; a body that is not JSON throws
    // and is reported by the catch.
    const keys = ((await res.json()) as { keys?: unknown[] }).keys ?? []
    return { name, ok: res.ok && keys.length > 0, detail: `${keys.length} keys at ${config.providers.apple.keysUrl}, audience ${config.providers.apple.clientId}` }
  } catch (err) {
    return { name, ok: false, detail: problem(err) }
  }
}

/** A query for an order that was never placed: a signed "no such order" proves keys and address. */
async function checkPayments(config: Config): Promise<Line[]> {
  const lines: Line[] = []
  // The try sits inside the loop so that a failure at one provider still lets the next one be
  // asked.
  for (const provider of paymentProviders(config).values()) {
    const name = `pay (${provider.name})`
    try {
      // Order 0 becomes trade number CY0000000000. Alipay's provider turns "no such trade" into an
      // open state and returns normally, while WeChat Pay's throws ORDER_NOT_EXIST; both outcomes
      // count as success.
      await provider.query(0)
      lines.push({ name, ok: true, detail: 'keys accepted, replies signed by the provider' })
    } catch (err) {
      const missing = err instanceof ProviderError && err.code === 'ORDER_NOT_EXIST'
      lines.push({ name, ok: missing, detail: missing ? 'keys accepted, replies signed by the provider' : problem(err) })
    }
  }
  // Each configured provider adds exactly one line, so an empty list means that none is
  // configured.
  if (lines.length === 0)
    lines.push({ name: 'pay', ok: true, detail: config.paySandbox ? 'no provider: the sandbox cashier' : 'no provider: paid orders are refused (WXPAY, ALIPAY)' })
  return lines
}

function checkAppStore(config: Config): Line {
  const store = config.providers.appStore
  if (!store) return { name: 'app store', ok: true, detail: config.paySandbox ? 'not configured: the sandbox store' : 'not configured: Apple purchases are refused (APPSTORE)' }
  const root = new crypto.X509Certificate(store.rootCertificate)
  // Only the end of the validity is compared. The subject holds one attribute per line, which the
  // detail joins with commas to keep the report at one line per provider.
  const valid = Date.parse(root.validTo) > Date.now()
  return { name: 'app store', ok: valid, detail: `root "${root.subject.replace(/\n/g, ', ')}" valid until ${root.validTo}, bundle ${store.bundleId}, ${store.environment}` }
}

/** A lookup of a key that is never stored: "not there" proves the address, the key and the bucket. */
async function checkMedia(config: Config): Promise<Line> {
  const s3 = config.providers.s3
  if (!s3) return { name: 'media', ok: true, detail: `the folder ${path.join(config.dataDir, 'upload')}` }
  const name = 'media (s3)'
  try {
    // The answer itself is ignored: found or not, the bucket replied. Only a thrown error fails
    // the check.
    await s3MediaStore(s3, path.join(config.dataDir, 'upload')).has('check/never-stored.txt')
    return { name, ok: true, detail: `bucket ${s3.bucket} at ${s3.endpoint || `AWS ${s3.region}`} answers` }
  } catch (err) {
    return { name, ok: false, detail: problem(err) }
  }
}

/** One line per provider: its configuration checked with a call that costs nothing and sends nothing. */
export async function checkProviders(config: Config): Promise<{ ok: boolean; text: string }> {
  // The calls are awaited in turn and the array fixes the order of the report's lines.
  const lines = [await checkSms(config), await checkAppleSignIn(config), ...(await checkPayments(config)), checkAppStore(config), await checkMedia(config)]
  return { ok: lines.every((l) => l.ok), text: lines.map((l) => `${l.ok ? 'ok  ' : 'FAIL'} ${l.name}: ${l.detail}`).join('\n') }
}
