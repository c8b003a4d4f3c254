import { X509Certificate } from 'node:crypto'
import { compactVerify, decodeProtectedHeader } from 'jose'
import { fail } from '../../envelope.ts'
import type { AppStoreSettings } from '../settings.ts'

/** What a verified transaction proves: one purchase of one product. */
export interface StorePurchase {
  transactionId: string
  productId: string
}

/** Apple's marker extensions: the App Store receipt-signing leaf and the WWDR intermediate. */
const RECEIPT_SIGNING_OID = '1.2.840.113635.100.6.11.1'
const WWDR_INTERMEDIATE_OID = '1.2.840.113635.100.6.2.1'

/** An OID as it stands in DER (tag, length, base-128 arcs), to find it among a certificate's extensions. */
function oidDer(oid: string): Buffer {
  const [first, second, ...rest] = oid.split('.').map(Number)
  const body: number[] = [first * 40 + second]
  for (const arc of rest) {
    const groups = [arc & 0x7f]
    for (let n = arc >>> 7; n > 0; n >>>= 7) groups.unshift((n & 0x7f) | 0x80)
    body.push(...groups)
  }
  return Buffer.from([0x06, body.length, ...body])
}

const refused = () => fail('购买凭证无效')
const validAt = (cert: X509Certificate, now: number) => Date.parse(cert.validFrom) <= now && now <= Date.parse(cert.validTo)

/**
 * Verifies an App Store Server API signed transaction (JWS): its x5c chain runs from an Apple
 * receipt-signing leaf through Apple's intermediate to the configured root, every certificate is
 * valid now, the leaf's key signs the transaction (ES256), and the transaction is for this app in
 * the configured environment and not revoked.
 */
export function appStoreVerifier(settings: AppStoreSettings) {
  const root = new X509Certificate(settings.rootCertificate)
  const markers = { leaf: oidDer(RECEIPT_SIGNING_OID), intermediate: oidDer(WWDR_INTERMEDIATE_OID) }
  return {
    async verify(signedTransaction: string): Promise<StorePurchase> {
      let chain: X509Certificate[]
      try {
        const header = decodeProtectedHeader(signedTransaction)
        if (header.alg !== 'ES256' || !Array.isArray(header.x5c) || header.x5c.length !== 3) throw refused()
        chain = header.x5c.map((der) => new X509Certificate(Buffer.from(der, 'base64')))
      } catch {
        throw refused()
      }
      const [leaf, intermediate, top] = chain
      const now = Date.now()
      const chained =
        top.fingerprint256 === root.fingerprint256 &&
        intermediate.checkIssued(root) &&
        intermediate.verify(root.publicKey) &&
        leaf.checkIssued(intermediate) &&
        leaf.verify(intermediate.publicKey) &&
        chain.every((cert) => validAt(cert, now)) &&
        leaf.raw.includes(markers.leaf) &&
        intermediate.raw.includes(markers.intermediate)
      if (!chained) throw refused()
      let claims: Record<string, unknown>
      try {
        const { payload } = await compactVerify(signedTransaction, leaf.publicKey, { algorithms: ['ES256'] })
        claims = JSON.parse(new TextDecoder().decode(payload))
      } catch {
        throw refused()
      }
      if (claims.bundleId !== settings.bundleId || claims.environment !== settings.environment || claims.revocationDate !== undefined) throw refused()
      if (typeof claims.transactionId !== 'string' || typeof claims.productId !== 'string' || claims.transactionId === '') throw refused()
      return { transactionId: claims.transactionId, productId: claims.productId }
    },
  }
}
