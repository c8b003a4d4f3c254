/*
 * Answers SMS API requests after rebuilding their signature from the received request and the
 * shared secret. Errors and results alike come back with HTTP status 200 inside a Response object,
 * so a caller has to look for Error there. Requests that pass the check are handled by action and
 * version: a template query reports approval, and a send reports one status per number. The
 * returned sends function reads the recorded requests through the same signature check.
 */
import crypto from 'node:crypto'
import { startPeer, type PeerRequest } from './http-peer.ts'

const sha256 = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex')
const hmac = (key: string | Buffer, data: string) => crypto.createHmac('sha256', key).update(data).digest()
const MAX_SKEW_S = 300

export interface TencentSmsPeerOptions {
  secretId: string
  secretKey: string
  /** The send status of every number ("Ok" delivers). */
  status?: string
  /** An error of the whole request, as for an unapproved template. */
  error?: string
  /** The one template the account has approved. */
  approvedTemplate?: string
}

/** Checks a TC3-HMAC-SHA256 signature as Tencent Cloud does; answers its error code or null. */
function checkTc3(req: PeerRequest, secretId: string, secretKey: string): string | null {
  // The credential carries the scope as well: key id, UTC date and service. The signature's fixed
  // 64 hex digits keep the buffers compared below equal in length.
  const auth = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
    String(req.headers.authorization ?? ''),
  )
  if (!auth) return 'AuthFailure.InvalidAuthorization'
  const [, id, date, service, signedHeaders, signature] = auth
  if (id !== secretId) return 'AuthFailure.SecretIdNotFound'
  const timestamp = Number(req.headers['x-tc-timestamp'])
  // A missing header becomes NaN, which is not an integer, so it is refused as expired too.
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > MAX_SKEW_S) return 'AuthFailure.SignatureExpire'
  // The date in the credential must be the UTC day of the timestamp. For 1700000000 that is
  // 2023-11-14, although a clock at UTC+8 already shows the 15th.
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return 'AuthFailure.SignatureFailure'
  const names = signedHeaders.split(';')
  if (!names.includes('host') || !names.includes('content-type')) return 'AuthFailure.SignatureFailure'
  // The port is dropped from host, so "sms.localhost:8080" has to be signed as "sms.localhost".
  // Values are also trimmed and lower-cased before hashing.
  const headerValue = (name: string) => (name === 'host' ? String(req.headers.host).replace(/:\d+$/, '') : String(req.headers[name] ?? '')).trim().toLowerCase()
  const [path, query = ''] = req.url.split('?')
  // Path and query are used as sent, without sorting or re-encoding. Each header line ends in a
  // newline, so the join leaves an empty line after the block.
  const canonical = [req.method, path, query, names.map((n) => `${n}:${headerValue(n)}\n`).join(''), signedHeaders, sha256(req.body)].join('\n')
  const toSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256(canonical)].join('\n')
  // The signing key is derived in three steps, each HMAC keyed by the one before: date, then
  // service, then the fixed ending. A signature therefore holds for one day and one service only.
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request')
  const expected = hmac(key, toSign).toString('hex')
  if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) return 'AuthFailure.SignatureFailure'
  // Comes after the comparison, so a correctly signed request for another service gets this code
  // and not a signature failure.
  if (service !== 'sms') return 'AuthFailure.InvalidSecretId'
  return null
}

/** Tencent Cloud's SMS API (2021-01-11) on this machine: its signature check and its reply formats. */
export async function tencentSmsPeer(options: TencentSmsPeerOptions) {
  const peer = await startPeer((req) => {
    const RequestId = crypto.randomUUID()
    const failure = (Code: string, Message: string) => ({ body: { Response: { Error: { Code, Message }, RequestId } } })
    const signature = checkTc3(req, options.secretId, options.secretKey)
    if (signature) return failure(signature, 'The provided credentials could not be validated.')
    // Answered before options.error is looked at, so template queries work even when sends are set
    // to fail.
    if (req.headers['x-tc-action'] === 'DescribeSmsTemplateList' && req.headers['x-tc-version'] === '2021-01-11') {
      const { TemplateIdSet } = JSON.parse(req.body.toString('utf8')) as { TemplateIdSet: number[] }
      // Ids arrive as numbers and the option is a string, hence the conversion. Without
      // approvedTemplate no id matches and each gets status code 1.
      const DescribeTemplateStatusSet = TemplateIdSet.map((TemplateId) => ({
        TemplateId,
        International: 0,
        StatusCode: String(TemplateId) === options.approvedTemplate ? 0 : 1,
        ReviewReply: '',
        TemplateName: '验证码',
        CreateTime: 1617379200,
        TemplateContent: '您的验证码为{1}',
      }))
      return { body: { Response: { DescribeTemplateStatusSet, RequestId } } }
    }
    if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11') return failure('InvalidAction', 'unknown action')
    // Refuses the whole request, so there is no SendStatusSet; options.status instead refuses
    // number by number in an otherwise normal reply.
    if (options.error) return failure(options.error, 'the request was refused')
    const body = JSON.parse(req.body.toString('utf8')) as { PhoneNumberSet: string[] }
    // One status applies to each number in the request; anything but "Ok" gives an empty SerialNo
    // and a fee of 0.
    const status = options.status ?? 'Ok'
    return {
      body: {
        Response: {
          SendStatusSet: body.PhoneNumberSet.map((PhoneNumber) => ({
            SerialNo: status === 'Ok' ? crypto.randomUUID() : '',
            PhoneNumber,
            Fee: status === 'Ok' ? 1 : 0,
            SessionContext: '',
            Code: status,
            Message: status === 'Ok' ? 'send success' : 'the number was refused',
            IsoCode: 'CN',
          })),
          RequestId,
        },
      },
    }
  })
  /** The sends the peer accepted the signature of, as JSON. */
  const sends = () =>
    peer.requests.filter((r) => checkTc3(r, options.secretId, options.secretKey) === null).map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>)
  // sends checks the signatures again each time it is called, against the clock at that moment, so
  // a request drops out once its timestamp is more than 300 seconds old. Requests refused through
  // options.error are included, because their signature was valid.
  return { ...peer, endpoint: `http://sms.localhost:${peer.port}`, sends }
}
