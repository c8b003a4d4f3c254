/*
 * Adapts the Alipay SDK to the PaymentProvider interface, translating between order ids and trade
 * numbers, and between fen and yuan text. Creating a payment only builds a signed page address,
 * while query, close and refund go through exec, which checks the reply's signature and turns
 * refusals into ProviderError. Notifications are checked separately from their raw body. Since the
 * trade comes into being when the payer opens the page, query and close both treat a missing trade
 * as a normal case.
 */
import { AlipaySdk } from 'alipay-sdk'
import { fenToText, moneyToFen } from '../../../../contract/order.ts'
import { chinaDateTime } from '../../time.ts'
import type { AlipaySettings } from '../settings.ts'
import { orderOfTradeNo, tradeNo } from './trade-no.ts'
import { ProviderError, type PaymentProvider, type ProviderTrade, type VerifiedNotification } from './types.ts'

const TIMEOUT_MS = 10_000

/** Alipay's "yyyy-MM-dd HH:mm:ss", China time. */

const stateOf = (status: unknown): ProviderTrade['state'] => (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED' ? 'paid' : status === 'TRADE_CLOSED' ? 'closed' : 'open')

/** Alipay's phone-browser payment (alipay.trade.wap.pay) with RSA2 signatures both ways. */
export function aliPay(settings: AlipaySettings, urls: { notify: string; back: string }): PaymentProvider {
  // The key type follows the PEM header: "BEGIN RSA PRIVATE KEY" marks PKCS1, anything else is
  // taken as PKCS8. camelcase is off because the code below reads the reply fields by Alipay's own
  // names, such as sub_code and trade_status.
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.appPrivateKey,
    keyType: settings.appPrivateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    signType: 'RSA2',
    timeout: TIMEOUT_MS,
    camelcase: false,
  })

  async function exec(method: string, bizContent: Record<string, unknown>): Promise<Record<string, unknown>> {
    let reply: Record<string, unknown>
    try {
      reply = (await sdk.exec(method, { bizContent }, { validateSign: true })) as Record<string, unknown>
    } catch (err) {
      // Whatever the SDK throws, a timeout as much as a bad signature, becomes BAD_REPLY, so
      // callers handle one error type.
      throw new ProviderError('alipay', 'BAD_REPLY', (err as Error).message)
    }
    // 10000 is the only success code. The sub code is preferred because it names the actual
    // reason, such as ACQ.TRADE_NOT_EXIST, which query and close depend on.
    if (reply.code !== '10000') throw new ProviderError('alipay', String(reply.sub_code ?? reply.code), String(reply.sub_msg ?? reply.msg ?? ''))
    return reply
  }

  return {
    name: 'alipay',
    // With GET the SDK returns an address and makes no call. An amount of 6900 goes out as
    // "69.00", and the title is cut to 256 characters.
    async create(request) {
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          out_trade_no: tradeNo(request.orderId),
          total_amount: fenToText(request.amount),
          subject: request.title.slice(0, 256),
          product_code: 'QUICK_WAP_WAY',
          time_expire: chinaDateTime(request.expiresAt),
          quit_url: urls.back,
        },
        notifyUrl: urls.notify,
        returnUrl: urls.back,
      })
    },
    async query(orderId) {
      try {
        const reply = await exec('alipay.trade.query', { out_trade_no: tradeNo(orderId) })
        // A valid signature proves who answered, not which order the answer is about, so the trade
        // number is compared as well.
        if (reply.out_trade_no !== tradeNo(orderId)) throw new ProviderError('alipay', 'WRONG_ORDER', 'the reply is about another order')
        // An amount that cannot be read becomes 0 here, whereas a notification with such an amount
        // is refused.
        return { state: stateOf(reply.trade_status), transactionId: String(reply.trade_no ?? ''), amount: moneyToFen(String(reply.total_amount ?? '')) ?? 0 }
      } catch (err) {
        // A trade the payer never opened does not exist at Alipay yet.
        if (err instanceof ProviderError && err.code === 'ACQ.TRADE_NOT_EXIST') return { state: 'open', transactionId: '', amount: 0 }
        throw err
      }
    },
    async close(orderId) {
      try {
        await exec('alipay.trade.close', { out_trade_no: tradeNo(orderId) })
      } catch (err) {
        // Without a trade there is nothing to close, so this counts as done.
        if (err instanceof ProviderError && err.code === 'ACQ.TRADE_NOT_EXIST') return
        throw err
      }
    },
    async refund(request) {
      await exec('alipay.trade.refund', {
        out_trade_no: tradeNo(request.orderId),
        refund_amount: fenToText(request.amount),
        out_request_no: request.refundId,
        refund_reason: request.reason.slice(0, 256),
      })
    },
    // Refuses with null at the first check that fails: signature type and signature, then trade
    // number and application, then seller, then amount. A trade number CY0000000042 gives order
    // 42. Whether the amount fits the order is left to the caller.
    verifyNotification(_headers, rawBody): VerifiedNotification | null {
      const fields = Object.fromEntries(new URLSearchParams(rawBody))
      if (fields.sign_type !== 'RSA2' || !sdk.checkNotifySignV2(fields)) return null
      const orderId = orderOfTradeNo(fields.out_trade_no)
      if (orderId === null || fields.app_id !== settings.appId) return null
      // The seller is compared only when one is configured.
      if (settings.sellerId && fields.seller_id !== settings.sellerId) return null
      const amount = moneyToFen(fields.total_amount ?? '')
      if (amount === null) return null
      return { orderId, state: stateOf(fields.trade_status), transactionId: fields.trade_no ?? '', amount }
    },
    answer(accepted) {
      // The status is 200 either way; the verdict is in the body, where "success" is what Alipay
      // takes as received.
      return { status: 200, contentType: 'text/plain', body: accepted ? 'success' : 'fail' }
    },
  }
}
