import zlib from 'node:zlib'
import { signAddresses, type MediaSigner } from './areas/upload/index.ts'

export type ReplyEncoding = 'br' | 'gzip' | 'identity'

// As the compression of other replies: brotli at quality 4, nothing under 1 KB.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
const THRESHOLD = 1024

// Phones send the same few headers: each is read once.
const known = new Map<string, ReplyEncoding>()

/** The encoding a reply is sent in for an `accept-encoding` header: brotli, then gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): ReplyEncoding {
  if (header === undefined) return 'identity'
  if (typeof header !== 'string') return encodingOf(header)
  let encoding = known.get(header)
  if (!encoding) {
    if (known.size >= 100) known.clear()
    known.set(header, (encoding = encodingOf(header)))
  }
  return encoding
}

function encodingOf(header: string | string[]): ReplyEncoding {
  const accepted = new Map<string, number>()
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name) accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : 'identity'
}

interface Kept {
  period: number
  bytes: Map<ReplyEncoding, Buffer>
}

/**
 * The bytes of a reply's data — serialised, its upload addresses signed, compressed for the
 * encoding asked — worked out once per data object, signing period and encoding: a kept reply
 * (the reply cache hands out the same object until it changes) is not written again.
 */
export function replyBytes(signer: MediaSigner) {
  const kept = new WeakMap<object, Kept>()
  return (data: object, serialize: () => string, asked: ReplyEncoding, now = Date.now()): { bytes: Buffer; encoding: ReplyEncoding } => {
    const period = signer.period(now)
    let known = kept.get(data)
    if (known?.period !== period) {
      known = { period, bytes: new Map([['identity', Buffer.from(signAddresses(signer, serialize(), now))]]) }
      kept.set(data, known)
    }
    const plain = known.bytes.get('identity')!
    const encoding = plain.length < THRESHOLD ? 'identity' : asked
    let bytes = known.bytes.get(encoding)
    if (!bytes) {
      bytes = encoding === 'br' ? zlib.brotliCompressSync(plain, BROTLI) : zlib.gzipSync(plain)
      known.bytes.set(encoding, bytes)
    }
    return { bytes, encoding }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The bytes of a reply with a reply schema (see `replyBytes`). */
    replyBytes: ReturnType<typeof replyBytes>
  }
}
