/*
 * Three ways in share one in-memory map of trades: signed merchant calls that create, query, close
 * and refund, an unsigned payer page, and direct calls of pay and notification by a test. A trade
 * starts as NOTPAY, becomes SUCCESS through pay, and can be refunded only then. The two key pairs
 * work in opposite directions: the merchant's verifies requests, the platform's signs replies and
 * notifications. The returned env gives the service the other halves and the APIv3 key, so the
 * service has to be started with it for signatures to match.
 */
import crypto from 'node:crypto'
import { rsaKeys } from './keys.ts'
import { startPeer, type PeerRequest, type PeerReply } from './http-peer.ts'

const MAX_SKEW_S = 300

/**
 * Amounts are in hundredths of a yuan: the payer's page divides by 100, so a total of 1250 shows
 * as ¥12.50.
 */
interface Trade {
  out_trade_no: string
  appid: string
  mchid: string
  total: number
  notify_url: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  /**
   * Empty until pay assigns one.
   */
  transaction_id: string
  /**
   * Sum of the refunds accepted so far, in the unit of total.
   */
  refunded: number
}

/**
 * WeChat Pay API v3 on this machine: checks the merchant's request signatures, keeps the trades,
 * signs its replies with a platform key, and makes notifications as WeChat Pay does (signed, the
 * transaction AES-256-GCM encrypted with the APIv3 key).
 */
export async function wxPayPeer(merchant = { mchId: '1900000109', appId: 'wxd678efh567hg6787' }) {
  const merchantKeys = rsaKeys()
  const platformKeys = rsaKeys()
  const merchantSerial = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
  const platformSerial = 'PUB_KEY_ID_0119000001092025010100000000000001'
  // 16 random bytes written as hex are 32 characters. The cipher takes the text itself as its key,
  // which gives the 32 bytes AES-256 needs; decoding the hex would leave only 16.
  const apiV3Key = crypto.randomBytes(16).toString('hex')
  const trades = new Map<string, Trade>()

  // The body is serialised once, so the signed text is exactly the text sent. Timestamp, nonce and
  // body each end in a newline, also when a null body (the 204 of a close) makes the last one
  // empty.
  const signReply = (status: number, body: unknown): PeerReply => {
    const text = body === null ? '' : JSON.stringify(body)
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = crypto.randomBytes(16).toString('hex')
    const signature = crypto.sign('sha256', Buffer.from(`${timestamp}\n${nonce}\n${text}\n`), platformKeys.privateKey).toString('base64')
    return {
      status,
      body: text,
      headers: {
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-signature': signature,
        'wechatpay-serial': platformSerial,
        'request-id': crypto.randomUUID(),
      },
    }
  }
  // Refusals are signed like successes, even the 401 for a bad merchant signature, so a client can
  // verify them the same way.
  const error = (status: number, code: string, message: string) => signReply(status, { code, message })

  /** The merchant's WECHATPAY2-SHA256-RSA2048 signature over method, URL, time, nonce and body. */
  function signedByMerchant(req: PeerRequest): boolean {
    // A missing header becomes an empty string, which does not match and counts as unsigned.
    const auth = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(String(req.headers.authorization ?? ''))
    if (!auth) return false
    // Reads the key="value" pairs in any order. A value runs to the next quote, so the = padding
    // of a base64 signature stays in it.
    const fields = Object.fromEntries([...auth[1].matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    if (fields.mchid !== merchant.mchId || fields.serial_no !== merchantSerial) return false
    if (Math.abs(Date.now() / 1000 - Number(fields.timestamp)) > MAX_SKEW_S) return false
    // Uses the URL as received, with its query, and the body as sent: parsing and rebuilding
    // either could change a character and break the signature.
    const message = `${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${req.body.toString('utf8')}\n`
    // Without a signature field an empty buffer is checked, which fails instead of throwing.
    return crypto.verify('sha256', Buffer.from(message), merchantKeys.publicKey, Buffer.from(fields.signature ?? '', 'base64'))
  }

  // Queries and notifications both use this, so they describe a trade alike. The payer and
  // success_time appear only on a paid trade, and the time is that of the call, so two reads can
  // differ.
  const transaction = (t: Trade) => ({
    appid: t.appid,
    mchid: t.mchid,
    out_trade_no: t.out_trade_no,
    transaction_id: t.transaction_id,
    trade_type: 'MWEB',
    trade_state: t.trade_state,
    trade_state_desc: t.trade_state === 'SUCCESS' ? '支付成功' : '未支付',
    ...(t.trade_state === 'SUCCESS' ? { success_time: new Date().toISOString(), payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' } } : {}),
    amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
  })

  const peer = await startPeer(async (req) => {
    const url = new URL(req.url, 'http://peer')
    // The payer's side: WeChat Pay's H5 page, where paying sends the notification to the merchant.
    const prepaid = [...trades.values()].find((t) => `wx${t.out_trade_no}` === url.searchParams.get('prepay_id'))
    // A prepay_id that fits no trade skips both payer branches and meets the signature check
    // below, which a plain browser request fails.
    if (req.method === 'GET' && url.pathname === '/cgi-bin/mmpayweb-bin/checkmweb' && prepaid) {
      // The whole query moves on to the form's address, so prepay_id and a redirect_url are still
      // there when the button posts.
      const action = `/cgi-bin/mmpayweb-bin/pay?${url.searchParams}`
      return {
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: `<!doctype html><meta charset="utf-8"><title>微信支付</title><p>¥${(prepaid.total / 100).toFixed(2)}</p><form method="post" action="${action}"><button>立即支付</button></form>`,
      }
    }
    if (req.method === 'POST' && url.pathname === '/cgi-bin/mmpayweb-bin/pay' && prepaid) {
      // The trade is SUCCESS before the notification leaves, so a merchant that queries it while
      // handling the notification sees it paid.
      const sent = pay(prepaid.out_trade_no)
      // Awaited before the payer is answered: the merchant has replied by the time the browser is
      // sent back. The status of that reply is not looked at.
      await fetch(prepaid.notify_url, { method: 'POST', headers: sent.headers, body: sent.body })
      const back = url.searchParams.get('redirect_url')
      return back ? { status: 302, headers: { location: back }, body: '' } : { headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<p>支付成功</p>' }
    }
    // Has to follow the payer's branches, because a browser carries no merchant signature.
    // Everything below is the merchant's API.
    if (!signedByMerchant(req)) return error(401, 'SIGN_ERROR', '签名错误')
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the request as the merchant sent it, read field by field
    const body = req.body.length ? (JSON.parse(req.body.toString('utf8')) as Record<string, any>) : {}
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/h5') {
      if (!body.scene_info?.payer_client_ip || body.scene_info?.h5_info?.type !== 'Wap') return error(400, 'PARAM_ERROR', '缺少场景信息')
      if (body.mchid !== merchant.mchId || body.appid !== merchant.appId) return error(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配')
      // A number is used up by its first trade, even a closed one, since closing keeps the entry
      // in the map.
      if (trades.has(body.out_trade_no)) return error(400, 'ORDER_CLOSED', '订单号重复')
      trades.set(body.out_trade_no, {
        out_trade_no: body.out_trade_no,
        appid: body.appid,
        mchid: body.mchid,
        total: body.amount.total,
        notify_url: body.notify_url,
        trade_state: 'NOTPAY',
        transaction_id: '',
        refunded: 0,
      })
      // The prepay_id is wx plus the order number, which the lookup at the top of the handler
      // rebuilds: order A1 gives wxA1.
      return signReply(200, { h5_url: `${peerUrl()}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx${body.out_trade_no}&package=1037687096` })
    }
    // One pattern serves query and close: A1/close gives A1 and /close, while A1 alone leaves the
    // second group undefined.
    const byNo = /^\/v3\/pay\/transactions\/out-trade-no\/([\w-]+)(\/close)?$/.exec(url.pathname)
    if (byNo) {
      const trade = trades.get(byNo[1])
      if (!trade) return error(404, 'ORDER_NOT_EXIST', '订单不存在')
      if (!byNo[2]) return signReply(200, transaction(trade))
      // Only a paid trade refuses to close; closing a closed one again answers 204 as well.
      if (trade.trade_state === 'SUCCESS') return error(400, 'ORDERPAID', '订单已支付')
      trade.trade_state = 'CLOSED'
      return signReply(204, null)
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const trade = trades.get(body.out_trade_no)
      if (!trade || trade.trade_state !== 'SUCCESS') return error(400, 'INVALID_REQUEST', '订单未支付')
      // The request must repeat the trade's full total, and refunds may add up to it exactly: with
      // total 1000 and 600 refunded, 400 passes and 401 is refused.
      if (body.amount.total !== trade.total || trade.refunded + body.amount.refund > trade.total) return error(400, 'INVALID_REQUEST', '退款金额超过订单可退金额')
      // The state stays SUCCESS, so further partial refunds can follow until the total is used up.
      trade.refunded += body.amount.refund
      return signReply(200, {
        refund_id: `50000000382019052709732678859${trades.size}`,
        out_refund_no: body.out_refund_no,
        out_trade_no: trade.out_trade_no,
        status: 'PROCESSING',
        amount: { ...body.amount, payer_refund: body.amount.refund },
      })
    }
    return error(404, 'NOT_FOUND', '接口不存在')
  })
  // A function, because peer has no value until startPeer resolves; the handler reads the address
  // only when a request needs it.
  const peerUrl = () => peer.url

  /** The notification WeChat Pay sends for a trade, signed and encrypted; `change` tampers with its transaction. */
  function notification(outTradeNo: string, change: Record<string, unknown> = {}, signWith = platformKeys.privateKey) {
    // The trade must exist: an unknown number throws as soon as its fields are read.
    const trade = trades.get(outTradeNo)!
    // The changes go in last and before encryption, so the tag and signature are valid over the
    // altered content. The spread is shallow: a changed amount replaces the whole amount record.
    const plain = JSON.stringify({ ...transaction(trade), ...change })
    // 6 bytes as hex are 12 characters, used as text for the 12-byte GCM nonce and sent unchanged
    // in the resource.
    const nonce = crypto.randomBytes(6).toString('hex')
    const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
    // Must equal associated_data in the resource, or the receiver's decryption fails.
    cipher.setAAD(Buffer.from('transaction'))
    // The tag exists only after final, so this order matters; it ends up as the last 16 bytes of
    // the ciphertext.
    const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: crypto.randomUUID(),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce },
    })
    const timestamp = String(Math.floor(Date.now() / 1000))
    const sigNonce = crypto.randomBytes(16).toString('hex')
    // Another key in signWith gives a signature that the platform's public key rejects, while the
    // serial header still names the platform key.
    const signature = crypto.sign('sha256', Buffer.from(`${timestamp}\n${sigNonce}\n${body}\n`), signWith).toString('base64')
    return {
      url: new URL(trade.notify_url).pathname,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': sigNonce,
        'wechatpay-signature': signature,
        'wechatpay-serial': platformSerial,
      },
      body,
    }
  }

  /** The payer pays the trade at WeChat Pay; answers the notification WeChat Pay then sends. */
  function pay(outTradeNo: string) {
    const trade = trades.get(outTradeNo)!
    // Set before the notification is built, which takes its state, payer and transaction_id from
    // the trade.
    trade.trade_state = 'SUCCESS'
    trade.transaction_id = `4200000${Math.floor(Math.random() * 1e12)}`
    return notification(outTradeNo)
  }

  /** The settings of a service that is this peer's merchant. */
  const env = {
    WXPAY: '1',
    WXPAY_MCH_ID: merchant.mchId,
    WXPAY_APP_ID: merchant.appId,
    WXPAY_MCH_SERIAL: merchantSerial,
    WXPAY_MCH_PRIVATE_KEY_FILE: merchantKeys.privateFile,
    WXPAY_PLATFORM_CERT_FILE: platformKeys.publicFile,
    WXPAY_PLATFORM_SERIAL: platformSerial,
    WXPAY_API_V3_KEY: apiV3Key,
    WXPAY_ENDPOINT: peer.url,
  }
  // The map is the live one, so a test can read or alter trades directly. otherKey belongs to
  // neither pair and suits signWith when a forged notification is wanted.
  return { ...peer, env, trades, pay, notification, otherKey: rsaKeys().privateKey }
}
