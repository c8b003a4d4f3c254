/*
 * Answers SMS API requests after recomputing their signature from the received method, path,
 * query, headers and body. A request that fails the check gets the refusal's status and code; one
 * that passes is handled by its action header, either a template query or a send. Accepted sends
 * are collected in the returned sent array as their query parameters. The set of used nonces lives
 * as long as the peer, so a replay is noticed across requests.
 */
import crypto from 'node:crypto'
import { startPeer, type PeerRequest } from './http-peer.ts'

const sha256 = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex')
const MAX_SKEW_MS = 15 * 60 * 1000

/** RFC 3986 percent-encoding: only letters, digits and "-_.~" stay as they are. */
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

export interface AliyunSmsPeerOptions {
  accessKeyId: string
  accessKeySecret: string
  /** The reply's "Code" ("OK" delivers), e.g. "isv.BUSINESS_LIMIT_CONTROL". */
  code?: string
  /** The one template the account has approved. */
  approvedTemplate?: string
}

type Refusal = { status: number; code: string; message: string }

/** Checks an ACS3-HMAC-SHA256 (V3) signature as Alibaba Cloud does. */
function checkAcs3(req: PeerRequest, accessKeyId: string, secret: string, nonces: Set<string>): Refusal | null {
  // The signature must be exactly 64 lowercase hex digits, which also gives timingSafeEqual two
  // buffers of equal length; it throws on unequal ones.
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([a-z0-9;-]+),Signature=([0-9a-f]{64})$/.exec(String(req.headers.authorization ?? ''))
  if (!auth) return { status: 400, code: 'IncompleteSignature', message: 'The request signature does not conform to Aliyun standards.' }
  const [, id, signedHeaders, signature] = auth
  if (id !== accessKeyId) return { status: 404, code: 'InvalidAccessKeyId.NotFound', message: 'Specified access key is not found.' }
  const names = signedHeaders.split(';')
  // Each x-acs- header that arrives has to be listed as signed, as does host, so an extra unsigned
  // one is enough for a refusal.
  const mustSign = ['host', ...Object.keys(req.headers).filter((h) => h.startsWith('x-acs-'))]
  if (mustSign.some((h) => !names.includes(h))) return { status: 400, code: 'IncompleteSignature', message: 'Some headers are not signed.' }
  // The canonical request contains this header rather than the body, so comparing it with the real
  // hash is what ties the signature to the body.
  if (sha256(req.body) !== req.headers['x-acs-content-sha256']) return { status: 400, code: 'SignatureDoesNotMatch', message: 'The payload hash does not match.' }
  const date = Date.parse(String(req.headers['x-acs-date']))
  // A missing or unreadable date parses to NaN and is refused like an expired one. The limit
  // applies to clocks running ahead as well as behind.
  if (!Number.isFinite(date) || Math.abs(Date.now() - date) > MAX_SKEW_MS)
    return { status: 400, code: 'InvalidTimeStamp.Expired', message: 'Specified time stamp or date value is expired.' }
  const url = new URL(req.url, 'http://peer')
  // Parameters are decoded, sorted by name and encoded again, so the order they were sent in does
  // not matter and a space counts as "%20" even if it came as "+".
  const query = [...url.searchParams]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join('&')
  // Headers follow the order of the SignedHeaders list. Each ends in a newline, so the join below
  // leaves an empty line after the block.
  const headers = names.map((n) => `${n}:${String(req.headers[n] ?? '').trim()}\n`).join('')
  const canonical = [req.method, url.pathname, query, headers, signedHeaders, req.headers['x-acs-content-sha256']].join('\n')
  const expected = crypto
    .createHmac('sha256', secret)
    .update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`)
    .digest('hex')
  if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature)))
    return { status: 400, code: 'SignatureDoesNotMatch', message: 'Specified signature does not match our calculation.' }
  const nonce = String(req.headers['x-acs-signature-nonce'] ?? '')
  if (nonce === '' || nonces.has(nonce)) return { status: 400, code: 'SignatureNonceUsed', message: 'Specified signature nonce was used already.' }
  // Recorded only once the signature has matched, so a request refused earlier does not use up its
  // nonce.
  nonces.add(nonce)
  return null
}

/** Alibaba Cloud's SendSms (2017-05-25) on this machine: its signature check and its reply formats. */
export async function aliyunSmsPeer(options: AliyunSmsPeerOptions) {
  const nonces = new Set<string>()
  const sent: Record<string, string>[] = []
  const peer = await startPeer((req) => {
    const RequestId = crypto.randomUUID().toUpperCase()
    const refusal = checkAcs3(req, options.accessKeyId, options.accessKeySecret, nonces)
    if (refusal)
      return {
        status: refusal.status,
        body: { RequestId, HostId: 'dysmsapi.aliyuncs.com', Code: refusal.code, Message: refusal.message, Recommend: 'https://api.aliyun.com/troubleshoot' },
      }
    // Only approvedTemplate gets status 1; any other code gets 2, and the Code of the reply is
    // still "OK".
    if (req.headers['x-acs-action'] === 'QuerySmsTemplate' && req.headers['x-acs-version'] === '2017-05-25') {
      const TemplateCode = new URL(req.url, 'http://peer').searchParams.get('TemplateCode')
      return {
        body: {
          RequestId,
          Code: 'OK',
          Message: 'OK',
          TemplateCode,
          TemplateStatus: TemplateCode === options.approvedTemplate ? 1 : 2,
          TemplateType: 0,
          TemplateName: '验证码',
          Reason: '',
        },
      }
    }
    if (req.headers['x-acs-action'] !== 'SendSms' || req.headers['x-acs-version'] !== '2017-05-25') {
      return { status: 404, body: { RequestId, Code: 'InvalidAction.NotFound', Message: 'Specified api is not found.' } }
    }
    const code = options.code ?? 'OK'
    // A send answered with a configured error code is not recorded, so sent holds only the
    // delivered ones.
    if (code === 'OK') sent.push(Object.fromEntries(new URL(req.url, 'http://peer').searchParams))
    // A refused send still has HTTP status 200; the caller tells it from a delivery by Code, and
    // BizId is empty.
    return { body: { RequestId, Code: code, Message: code === 'OK' ? 'OK' : 'the message was refused', BizId: code === 'OK' ? `${Date.now()}^0` : '' } }
  })
  return { ...peer, sent }
}
