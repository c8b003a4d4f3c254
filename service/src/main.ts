import path from 'node:path'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { migrate, openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { diskMediaStore } from './media/store.ts'
import { logSms } from './sms.ts'
import pino from 'pino'

const config = loadConfig()
const log = pino({ level: process.env.LOG_LEVEL || 'info' })
const db = openDatabase(config)
await migrate(db)
const media = diskMediaStore(path.join(config.dataDir, 'upload'))
const ctx = { config, db, media, sms: logSms(log, config.mode) }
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
