import crypto from 'node:crypto'

export type Signed = Record<string, string | number>

/** The fields in key order as "k=v&k=v", the signature itself left out. */
const canonical = (fields: Signed) =>
  Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

/** HMAC-SHA256 of the fields under `purpose`, so a signature of one kind never passes as another. */
export function sign(secret: string, purpose: string, fields: Signed): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`${purpose}\n${canonical(fields)}`)
    .digest('hex')
}

export function verify(secret: string, purpose: string, fields: Signed, signature: unknown): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false
  return crypto.timingSafeEqual(Buffer.from(sign(secret, purpose, fields), 'hex'), Buffer.from(signature, 'hex'))
}

/** A random token for an address or a transaction id. */
export const randomToken = (bytes = 24) => crypto.randomBytes(bytes).toString('base64url')
