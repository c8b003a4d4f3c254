import crypto, { type KeyObject } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CompactSign } from 'jose'

/** Apple's marker extensions, each an ASN.1 NULL. */
export const RECEIPT_SIGNING = '1.2.840.113635.100.6.11.1=ASN1:NULL'
const WWDR_INTERMEDIATE = '1.2.840.113635.100.6.2.1=ASN1:NULL'
const CA = ['basicConstraints=critical,CA:true', 'keyUsage=critical,keyCertSign,cRLSign']

export interface Authority {
  name: string
  key: KeyObject
  /** The certificate, DER in base64, as x5c holds it. */
  der: string
  dir: string
}

const openssl = (dir: string, ...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] })

/** A P-256 key and a certificate for it, self-signed or issued by `issuer`, with the extensions given. */
export function authority(name: string, issuer: Authority | null, extensions: string[]): Authority {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-appstore-'))
  openssl(dir, 'genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256', '-out', 'key.pem')
  fs.writeFileSync(path.join(dir, 'ext.cnf'), `[v3]\n${extensions.join('\n')}\n`)
  const serial = `0x${crypto.randomBytes(8).toString('hex')}`
  if (issuer) {
    openssl(dir, 'req', '-new', '-key', 'key.pem', '-subj', `/CN=${name}/O=Test`, '-out', 'req.csr')
    openssl(
      dir,
      'x509',
      '-req',
      '-in',
      'req.csr',
      '-CA',
      path.join(issuer.dir, 'cert.pem'),
      '-CAkey',
      path.join(issuer.dir, 'key.pem'),
      '-set_serial',
      serial,
      '-days',
      '365',
      '-sha256',
      '-extfile',
      'ext.cnf',
      '-extensions',
      'v3',
      '-out',
      'cert.pem',
    )
  } else {
    openssl(
      dir,
      'req',
      '-x509',
      '-new',
      '-key',
      'key.pem',
      '-subj',
      `/CN=${name}/O=Test`,
      '-set_serial',
      serial,
      '-days',
      '3650',
      '-sha256',
      '-config',
      'ext.cnf',
      '-extensions',
      'v3',
      '-out',
      'cert.pem',
    )
  }
  const der = new crypto.X509Certificate(fs.readFileSync(path.join(dir, 'cert.pem'))).raw.toString('base64')
  return { name, key: crypto.createPrivateKey(fs.readFileSync(path.join(dir, 'key.pem'))), der, dir }
}

/**
 * An App Store stand-in for tests: a root like Apple Root CA - G3, an intermediate and a leaf with
 * Apple's marker extensions, and transactions signed as the App Store Server API signs them.
 */
export function testAppStore(bundleId = 'com.caiya.park') {
  const root = authority('Test Root CA - G3', null, CA)
  const intermediate = authority('Test Worldwide Developer Relations CA - G6', root, [...CA, WWDR_INTERMEDIATE])
  const leaf = authority('Test App Store Receipt Signing', intermediate, [RECEIPT_SIGNING])

  /** A signed transaction; `chain` and `key` replace the signer's for forgeries. */
  function transaction(claims: Record<string, unknown>, forged: { chain?: string[]; key?: KeyObject } = {}) {
    const payload = {
      transactionId: String(2000000000000000 + crypto.randomInt(1e9)),
      originalTransactionId: '2000000000000001',
      bundleId,
      productId: 'caiya.test.1',
      purchaseDate: Date.now(),
      signedDate: Date.now(),
      type: 'Non-Consumable',
      inAppOwnershipType: 'PURCHASED',
      environment: 'Production',
      ...claims,
    }
    return new CompactSign(new TextEncoder().encode(JSON.stringify(payload)))
      .setProtectedHeader({ alg: 'ES256', x5c: forged.chain ?? [leaf.der, intermediate.der, root.der] })
      .sign(forged.key ?? leaf.key)
  }

  return { root, intermediate, leaf, transaction, env: { APPSTORE: '1', APPSTORE_ROOT_CERT_FILE: path.join(root.dir, 'cert.pem'), APPLE_BUNDLE_ID: bundleId } }
}
