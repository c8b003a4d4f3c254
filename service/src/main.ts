import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app.ts'
import { loadConfigOrExit, startLine, withSecret } from './config.ts'
import { migrate, openDatabase } from './db/index.ts'
import { seedOnStart } from './db/seed/index.ts'
import { processLogger } from './log.ts'
import { openMediaStore } from './media/store.ts'
import { checkNodeVersion } from './node-version.ts'
import { smsSender } from './providers/sms/index.ts'

checkNodeVersion()
// Every setting is checked before the data folder is touched.
const settings = loadConfigOrExit()
// The data folder, the database, uploads and the secret are the service's user's alone.
process.umask(0o077)
const config = withSecret(settings)
keepPrivate(config.dataDir)
const log = processLogger(config)
const db = openDatabase({
  ...config,
  connectTimeoutMs: config.durability.dbConnectTimeoutMs,
  onConnectionLost: (err) => log.warn({ reason: err.message }, 'database connection lost; requests fail until it is back'),
})
await migrate(db)
const media = openMediaStore(config)
const ctx = { config, db, media, sms: smsSender(config, log) }
await seedOnStart(ctx)

const app = await buildApp({ ctx, logger: log })
/** Stops taking requests, lets those in flight finish, closes the pool; past the deadline it ends anyway. */
const close = async () => {
  const deadline = setTimeout(() => {
    log.warn('requests still running at the shutdown deadline; stopping anyway')
    process.exit(1)
  }, config.durability.shutdownDeadlineMs)
  deadline.unref()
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
