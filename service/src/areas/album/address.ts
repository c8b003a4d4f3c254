/*
 * Makes album links that carry their own expiry and an HMAC over id and expiry, so checking one
 * takes the secret and no stored state.
 */
import crypto from 'node:crypto'

const keyOf = (secret: string) => crypto.createHmac('sha256', secret).update('album-address').digest()

/** Signs and checks the download addresses of albums: "/album/<id>.zip?e=<expiry seconds>&s=<signature>". */
export function albumSigner(secret: string) {
  const key = keyOf(secret)
  const signature = (id: string, expires: number) => crypto.createHmac('sha256', key).update(`${id}\n${expires}`).digest('base64url')
  return {
    sign(id: string, expiresAt: number): string {
      // Rounds down to whole seconds: an expiresAt of 1999 gives e=1, and valid() refuses the link
      // from 1000 ms on.
      const expires = Math.floor(expiresAt / 1000)
      return `/album/${id}.zip?e=${expires}&s=${signature(id, expires)}`
    },
    valid(id: string, e: unknown, s: unknown, now = Date.now()): boolean {
      if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return false
      if (Number(e) * 1000 <= now) return false
      const expected = Buffer.from(signature(id, Number(e)))
      const given = Buffer.from(s)
      // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
      return given.length === expected.length && crypto.timingSafeEqual(given, expected)
    },
  }
}

export type AlbumSigner = ReturnType<typeof albumSigner>
