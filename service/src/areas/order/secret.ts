import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../../config.ts'

const SECRET_FILE = 'pay-notify-secret'

let testSecret: string | null = null

/**
 * The key that signs payment notifications and sandbox receipts: the setting, or one made at
 * random on the first start and kept in the data folder (readable by the service only). Tests
 * use a random key held in memory.
 */
export function paySecret(config: Config): string {
  if (config.payNotifySecret) return config.payNotifySecret
  if (config.mode === 'test') return (testSecret ??= crypto.randomBytes(32).toString('hex'))
  const file = path.join(config.dataDir, SECRET_FILE)
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  fs.mkdirSync(config.dataDir, { recursive: true })
  const secret = crypto.randomBytes(32).toString('hex')
  try {
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' })
    return secret
  } catch (err) {
    // Another process made it first: use theirs.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim()
    throw err
  }
}
