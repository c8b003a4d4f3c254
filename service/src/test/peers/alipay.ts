/*
 * Plays a payment gateway over HTTP. A signed page request records a trade as waiting, a POST to
 * its pay form marks it paid and posts a signed notification to the trade's notify_url, and signed
 * query, close and refund requests then read or change that trade. The HTTP handler and the
 * returned pay and notification functions share one trades map, so a trade paid by a direct call
 * is also seen as paid over HTTP. The page request has to come first, because pay and notification
 * look the trade up without creating it.
 */
import crypto from 'node:crypto'
import { rsaKeys } from './keys.ts'
import { startPeer, type PeerReply } from './http-peer.ts'

interface Trade {
  out_trade_no: string
  total_amount: string
  subject: string
  notify_url: string
  return_url: string
  trade_status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  /**
   * Empty until the trade is paid; pay fills it in.
   */
  trade_no: string
  /**
   * Running total of refunds in fen, not yuan like total_amount, so partial refunds add up as
   * integers.
   */
  refunded: number
}

/** "k=v&…" of the fields in key order, without the left-out keys, values as they are. */
const signContent = (fields: Record<string, string>, leaveOut: string[]) =>
  Object.keys(fields)
    .filter((k) => !leaveOut.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

/**
 * Rounding is needed because the product can fall just short of a whole number: "19.99" times 100
 * is 1998.9999999999998, which becomes 1999.
 */
const fen = (amount: string) => Math.round(Number(amount) * 100)

/**
 * Alipay's open platform gateway on this machine: checks the application's RSA2 signatures, keeps
 * the trades, signs its replies and its asynchronous notifications with Alipay's key.
 */
export async function alipayPeer(app = { appId: '2021000122671080', sellerId: '2088102147948060' }) {
  // Each side has its own pair: requests are verified with the application's public key, while
  // replies and notifications are signed with the gateway's private key.
  const appKeys = rsaKeys()
  const alipayKeys = rsaKeys()
  const trades = new Map<string, Trade>()

  // The signature covers the exact bytes of the inner object, so it is serialized once and the
  // same string is both signed and pasted into the body. The member name comes from the method:
  // "alipay.trade.query" answers under "alipay_trade_query_response".
  const reply = (method: string, inner: Record<string, unknown>): PeerReply => {
    const text = JSON.stringify(inner)
    const sign = crypto.sign('sha256', Buffer.from(text), alipayKeys.privateKey).toString('base64')
    return { body: `{"${method.replaceAll('.', '_')}_response":${text},"sign":"${sign}"}` }
  }
  // A failure is signed like a success and goes out with HTTP status 200, since reply sets no
  // status; a caller has to read the code inside.
  const failure = (method: string, sub_code: string, sub_msg: string, code = '40004') =>
    reply(method, { code, msg: code === '40002' ? 'Invalid Arguments' : 'Business Failed', sub_code, sub_msg })

  const peer = await startPeer(async (req) => {
    const url = new URL(req.url, 'http://peer')
    // The payer's side: paying on Alipay's page sends the notification, then the payer goes back.
    const paying = req.method === 'POST' && url.pathname === '/pay' ? trades.get(url.searchParams.get('out_trade_no') ?? '') : undefined
    // Handled before the signature check because the form on the payment page posts no signed
    // fields. An unknown trade number leaves this undefined, and the request goes on to that
    // check.
    if (paying) {
      const sent = pay(paying.out_trade_no)
      // Awaited, so the notification has been answered before the payer is redirected to
      // return_url. The answer itself is not looked at.
      await fetch(paying.notify_url, { method: 'POST', headers: sent.headers, body: sent.body })
      return { status: 302, headers: { location: paying.return_url }, body: '' }
    }
    // Parameters may come in the query, the body or both; a body field replaces a query field of
    // the same name before the signature is checked.
    const fields: Record<string, string> = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(req.body.toString('utf8'))) }
    const method = fields.method ?? ''
    // Only "sign" is left out here, so sign_type is part of what a request signs. Notifications
    // leave out both.
    const signed =
      fields.app_id === app.appId &&
      fields.sign_type === 'RSA2' &&
      crypto.verify('sha256', Buffer.from(signContent(fields, ['sign'])), appKeys.publicKey, Buffer.from(fields.sign ?? '', 'base64'))
    if (!signed) return failure(method, 'isv.invalid-signature', '验签出错', '40002')
    const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
    if (method === 'alipay.trade.wap.pay') {
      // The amount needs exactly two decimals: "12.50" passes, while "12.5" and "12" are answered
      // with status 400.
      if (biz.product_code !== 'QUICK_WAP_WAY' || !/^\d+\.\d{2}$/.test(biz.total_amount ?? '')) return { status: 400, body: '参数错误' }
      // Asking for the page again with the same out_trade_no keeps the stored trade, with its
      // first amount, addresses and status.
      if (!trades.has(biz.out_trade_no)) {
        trades.set(biz.out_trade_no, {
          out_trade_no: biz.out_trade_no,
          total_amount: biz.total_amount,
          subject: biz.subject,
          notify_url: fields.notify_url,
          return_url: fields.return_url,
          trade_status: 'WAIT_BUYER_PAY',
          trade_no: '',
          refunded: 0,
        })
      }
      const action = `/pay?out_trade_no=${encodeURIComponent(biz.out_trade_no)}`
      return {
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: `<!doctype html><meta charset="utf-8"><title>支付宝</title><p>${biz.subject} ¥${biz.total_amount}</p><form method="post" action="${action}"><button>确认付款</button></form>`,
      }
    }
    // The remaining methods all work on an existing trade, so a missing trade is reported before
    // an unknown method is.
    const trade = trades.get(biz.out_trade_no)
    if (!trade) return failure(method, 'ACQ.TRADE_NOT_EXIST', '交易不存在')
    if (method === 'alipay.trade.query') {
      return reply(method, {
        code: '10000',
        msg: 'Success',
        trade_no: trade.trade_no,
        out_trade_no: trade.out_trade_no,
        trade_status: trade.trade_status,
        total_amount: trade.total_amount,
        buyer_logon_id: '159****5620',
      })
    }
    if (method === 'alipay.trade.close') {
      // Only an unpaid trade can be closed; a paid or already closed one is refused and keeps its
      // status.
      if (trade.trade_status !== 'WAIT_BUYER_PAY') return failure(method, 'ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
      trade.trade_status = 'TRADE_CLOSED'
      return reply(method, { code: '10000', msg: 'Success', out_trade_no: trade.out_trade_no })
    }
    if (method === 'alipay.trade.refund') {
      if (trade.trade_status !== 'TRADE_SUCCESS') return failure(method, 'ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
      // Earlier refunds count towards the limit. With a total of "10.00" and 600 fen refunded,
      // "4.00" reaches exactly 1000 and passes, while "5.00" would make 1100 and is refused. The
      // status stays TRADE_SUCCESS even after a full refund.
      if (trade.refunded + fen(biz.refund_amount) > fen(trade.total_amount)) return failure(method, 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
      trade.refunded += fen(biz.refund_amount)
      return reply(method, { code: '10000', msg: 'Success', trade_no: trade.trade_no, out_trade_no: trade.out_trade_no, fund_change: 'Y', refund_fee: biz.refund_amount })
    }
    return failure(method, 'isv.invalid-method', '不存在的方法名', '40002')
  })

  /** Alipay's notification of a trade, signed; `change` tampers with its fields. */
  function notification(outTradeNo: string, change: Record<string, string> = {}, signWith = alipayKeys.privateKey) {
    // The trade must exist; for an unknown number the first read of its fields throws.
    const trade = trades.get(outTradeNo)!
    const fields: Record<string, string> = {
      gmt_create: '2027-01-02 20:00:00',
      charset: 'utf-8',
      seller_email: 'park@example.com',
      subject: trade.subject,
      buyer_id: '2088102177846880',
      invoice_amount: trade.total_amount,
      notify_id: crypto.randomBytes(16).toString('hex'),
      fund_bill_list: '[{"amount":"' + trade.total_amount + '","fundChannel":"ALIPAYACCOUNT"}]',
      notify_type: 'trade_status_sync',
      trade_status: trade.trade_status,
      receipt_amount: trade.total_amount,
      app_id: app.appId,
      buyer_pay_amount: trade.total_amount,
      seller_id: app.sellerId,
      gmt_payment: '2027-01-02 20:00:05',
      notify_time: '2027-01-02 20:00:06',
      version: '1.0',
      out_trade_no: trade.out_trade_no,
      total_amount: trade.total_amount,
      trade_no: trade.trade_no,
      auth_app_id: app.appId,
      point_amount: '0.00',
      ...change,
    }
    // The changes are merged in before signing, so a changed field still carries a matching
    // signature. Passing another key as signWith is what makes the signature fail. The signed text
    // holds the plain values; form encoding comes afterwards.
    const sign = crypto.sign('sha256', Buffer.from(signContent(fields, ['sign', 'sign_type'])), signWith).toString('base64')
    // The url is only the path of notify_url, which suits injecting the notification into an app
    // directly; the payment form posts to the full address instead.
    return {
      url: new URL(trade.notify_url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ ...fields, sign, sign_type: 'RSA2' }).toString(),
    }
  }

  function pay(outTradeNo: string) {
    const trade = trades.get(outTradeNo)!
    // Status and trade number are set before the notification is built, because it copies both
    // from the trade.
    trade.trade_status = 'TRADE_SUCCESS'
    trade.trade_no = `2027010222001446880${Math.floor(Math.random() * 1e9)}`
    return notification(outTradeNo)
  }

  // Settings that point a service at this peer: it gets its own private key but the gateway's
  // public key, the counterpart of what the peer holds.
  const env = {
    ALIPAY: '1',
    ALIPAY_APP_ID: app.appId,
    ALIPAY_APP_PRIVATE_KEY_FILE: appKeys.privateFile,
    ALIPAY_PUBLIC_KEY_FILE: alipayKeys.publicFile,
    ALIPAY_SELLER_ID: app.sellerId,
    ALIPAY_GATEWAY: `${peer.url}/gateway.do`,
  }
  // otherKey belongs to neither side, so a notification signed with it does not verify against the
  // public key in env.
  return { ...peer, env, trades, pay, notification, otherKey: rsaKeys().privateKey }
}
