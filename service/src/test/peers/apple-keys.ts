/*
 * Generates two RS256 key pairs, serves their public halves as a key set and signs tokens with the
 * private ones, so a verifier reading keysUrl can check them.
 */
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose'
import { startPeer } from './http-peer.ts'

/** Apple's key set on this machine: test keys published as "/auth/keys", and tokens they sign. */
export async function appleKeysPeer() {
  const keys = await Promise.all(['test-key-1', 'test-key-2'].map(async (kid) => ({ kid, ...(await generateKeyPair('RS256')) })))
  const published = await Promise.all(keys.map(async (k) => ({ ...(await exportJWK(k.publicKey)), kid: k.kid, use: 'sig', alg: 'RS256' })))
  const peer = await startPeer((req) => (req.url === '/auth/keys' ? { body: { keys: published } } : { status: 404, body: 'not found' }))
  // kid and key are independent: passing only kid "test-key-1" still signs with the second key,
  // giving a token that fails against the key it names.
  const sign = (claims: JWTPayload, { kid = 'test-key-2', key = keys[1].privateKey }: { kid?: string; key?: CryptoKey } = {}) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid }).sign(key)
  return { ...peer, keysUrl: `${peer.url}/auth/keys`, sign }
}
