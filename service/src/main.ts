import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app.ts'
import { loadConfig, startLine, withSecret } from './config.ts'
import { migrate, openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { diskMediaStore } from './media/store.ts'
import { logSms } from './sms.ts'
import pino from 'pino'

// The data folder, the database, uploads and the secret are the service's user's alone.
process.umask(0o077)
const config = withSecret(loadConfig())
keepPrivate(config.dataDir)
const log = pino({ level: process.env.LOG_LEVEL || 'info' })
const db = openDatabase(config)
await migrate(db)
const media = diskMediaStore(path.join(config.dataDir, 'upload'))
const ctx = { config, db, media, sms: logSms(log, config.demo) }
await seedIfEmpty(ctx)

const app = await buildApp({ ctx, logger: log })
const close = async () => {
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.once('SIGINT', close)
process.once('SIGTERM', close)
await app.listen({ port: config.port, host: config.host })
log.info(startLine(config))

/** A folder made by an older start may still be open to others: close it and its files. */
function keepPrivate(dir: string): void {
  fs.chmodSync(dir, 0o700)
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile()) fs.chmodSync(path.join(dir, entry.name), 0o600)
  }
}
