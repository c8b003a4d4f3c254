import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/** An RSA key pair made for one test, with PEM files for the settings that name files. */
export function rsaKeys() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-keys-'))
  const privateFile = path.join(dir, 'private.pem')
  const publicFile = path.join(dir, 'public.pem')
  fs.writeFileSync(privateFile, privatePem, { mode: 0o600 })
  fs.writeFileSync(publicFile, publicPem)
  return { privateKey, publicKey, privatePem, publicPem, privateFile, publicFile }
}
