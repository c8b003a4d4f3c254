/*
 * Creates, queries, closes and refunds WeChat Pay H5 payments, and turns payment notifications
 * into order results. The outgoing operations go through call, which signs the request with the
 * merchant key and rejects a reply that signedByWeChat does not accept before parsing it.
 * Notifications pass the same check, then are decrypted with the APIv3 key and matched to the
 * merchant and app. Queries and notifications both end in tradeOf, which reduces the trade states
 * to paid, closed or open.
 */
import crypto from 'node:crypto'
import { chinaRfc3339 } from '../../time.ts'
import type { WxPaySettings } from '../settings.ts'
import { orderOfTradeNo, tradeNo } from './trade-no.ts'
import { ProviderError, type PaymentProvider, type ProviderTrade, type VerifiedNotification } from './types.ts'

const TIMEOUT_MS = 10_000
/** A notification or reply signed longer ago than this is taken for a replay. */
const MAX_SKEW_S = 300

const nonce = () => crypto.randomBytes(16).toString('hex')
/**
 * Header names are looked up in lower case, as Node and fetch store them. A missing header becomes
 * an empty string, which signedByWeChat refuses.
 */
const header = (headers: Record<string, string | string[] | undefined>, name: string) => {
  const value = headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] : (value ?? '')
}

/**
 * All fields are optional because the JSON is cast to this type, not validated, so each use must
 * cope with a missing one.
 */
interface Transaction {
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number; payer_total?: number }
  mchid?: string
  appid?: string
}

/** WeChat Pay API v3: H5 payment, signed with the merchant key, replies and notifications checked with WeChat Pay's key. */
export function wxPay(settings: WxPaySettings, notifyUrl: string): PaymentProvider {
  // Both keys are parsed once, so an unreadable one throws when the provider is built and not at
  // the first payment.
  const merchantKey = crypto.createPrivateKey(settings.merchantPrivateKey)
  const platformKey = crypto.createPublicKey(settings.platformPublicKey)

  /** timestamp\nnonce\nbody\n signed with WeChat Pay's key, fresh, by the key of the configured serial. */
  function signedByWeChat(headers: Record<string, string | string[] | undefined>, body: string): boolean {
    const timestamp = header(headers, 'wechatpay-timestamp')
    const nonceStr = header(headers, 'wechatpay-nonce')
    const signature = header(headers, 'wechatpay-signature')
    // The digits test must come before the age check: a timestamp that is not a number would give
    // NaN, and NaN > 300 is false, so it would pass as fresh.
    if (header(headers, 'wechatpay-serial') !== settings.platformSerial || !/^\d+$/.test(timestamp) || !nonceStr || !signature) return false
    // The header counts seconds and Date.now() milliseconds. The limit works both ways: 301
    // seconds in the past or in the future is refused.
    if (Math.abs(Date.now() / 1000 - Number(timestamp)) > MAX_SKEW_S) return false
    // The body must be the exact text received, since parsing and serialising it again could
    // change its bytes and break the signature.
    return crypto.verify('sha256', Buffer.from(`${timestamp}\n${nonceStr}\n${body}\n`), platformKey, Buffer.from(signature, 'base64'))
  }

  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
    // The same text is signed and sent. Without a body the signed text still has its last, empty
    // line.
    const text = body === undefined ? '' : JSON.stringify(body)
    const timestamp = Math.floor(Date.now() / 1000)
    const nonceStr = nonce()
    const signature = crypto.sign('sha256', Buffer.from(`${method}\n${path}\n${timestamp}\n${nonceStr}\n${text}\n`), merchantKey).toString('base64')
    const authorization = `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${settings.merchantSerial}"`
    let res: Response
    try {
      res = await fetch(`${settings.endpoint}${path}`, {
        method,
        headers: { authorization, accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : text,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    } catch (err) {
      throw new ProviderError('wxpay', 'unreachable', (err as Error).message)
    }
    const reply = await res.text()
    // Checked before the status, so an unsigned error reply surfaces as BAD_REPLY_SIGNATURE and
    // its own code is not used.
    if (!signedByWeChat(Object.fromEntries(res.headers), reply)) throw new ProviderError('wxpay', 'BAD_REPLY_SIGNATURE', `reply ${res.status} not signed by WeChat Pay`)
    const data = reply === '' ? {} : (JSON.parse(reply) as Record<string, unknown>)
    if (res.status >= 300) throw new ProviderError('wxpay', String(data.code ?? res.status), String(data.message ?? ''))
    return { status: res.status, data }
  }

  // An unlisted or missing state counts as open, so only an explicit SUCCESS can mark an order
  // paid.
  const tradeOf = (t: Transaction): ProviderTrade => ({
    state: t.trade_state === 'SUCCESS' ? 'paid' : t.trade_state === 'CLOSED' || t.trade_state === 'REVOKED' || t.trade_state === 'PAYERROR' ? 'closed' : 'open',
    transactionId: t.transaction_id ?? '',
    amount: Number(t.amount?.total ?? 0),
  })

  return {
    name: 'wxpay',
    async create(request) {
      const { data } = await call('POST', '/v3/pay/transactions/h5', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: request.title.slice(0, 127),
        out_trade_no: tradeNo(request.orderId),
        time_expire: chinaRfc3339(request.expiresAt),
        notify_url: notifyUrl,
        amount: { total: request.amount, currency: 'CNY' },
        scene_info: { payer_client_ip: request.clientIp, h5_info: { type: 'Wap' } },
      })
      if (typeof data.h5_url !== 'string') throw new ProviderError('wxpay', 'NO_H5_URL', 'the reply has no h5_url')
      return data.h5_url
    },
    async query(orderId) {
      const { data } = await call('GET', `/v3/pay/transactions/out-trade-no/${tradeNo(orderId)}?mchid=${encodeURIComponent(settings.mchId)}`)
      const t = data as Transaction
      // The signature proves who sent the reply, not which order it describes, so both ids are
      // compared with the ones asked for.
      if (t.mchid !== settings.mchId || t.out_trade_no !== tradeNo(orderId)) throw new ProviderError('wxpay', 'WRONG_ORDER', 'the reply is about another order')
      return tradeOf(t)
    },
    async close(orderId) {
      await call('POST', `/v3/pay/transactions/out-trade-no/${tradeNo(orderId)}/close`, { mchid: settings.mchId })
    },
    async refund(request) {
      await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: tradeNo(request.orderId),
        out_refund_no: request.refundId,
        reason: request.reason.slice(0, 80),
        amount: { refund: request.amount, total: request.paid, currency: 'CNY' },
      })
    },
    // Gives null for a bad signature, malformed JSON, failed decryption or another merchant's
    // trade, so these cases do not throw.
    verifyNotification(headers, rawBody): VerifiedNotification | null {
      if (!signedByWeChat(headers, rawBody)) return null
      let event: { event_type?: string; resource?: { algorithm?: string; ciphertext?: string; nonce?: string; associated_data?: string } }
      try {
        event = JSON.parse(rawBody)
      } catch {
        return null
      }
      const resource = event.resource
      if (resource?.algorithm !== 'AEAD_AES_256_GCM' || !resource.ciphertext || !resource.nonce) return null
      let transaction: Transaction
      try {
        const sealed = Buffer.from(resource.ciphertext, 'base64')
        const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(settings.apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
        // The last 16 bytes are the GCM tag: 100 decoded bytes are 84 of ciphertext and 16 of tag.
        // The associated data must be set before update.
        decipher.setAuthTag(sealed.subarray(sealed.length - 16))
        decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
        // final() throws when the tag does not match, so JSON.parse sees only authenticated text.
        transaction = JSON.parse(Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8'))
      } catch {
        return null
      }
      const orderId = orderOfTradeNo(transaction.out_trade_no)
      if (orderId === null || transaction.mchid !== settings.mchId || transaction.appid !== settings.appId) return null
      return { orderId, ...tradeOf(transaction) }
    },
    answer(accepted) {
      return accepted
        ? { status: 204, contentType: 'application/json', body: '' }
        : { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) }
    },
  }
}
