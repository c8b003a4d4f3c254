import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadConfig } from '../../service/src/config.ts'
import { migrate, openDatabase } from '../../service/src/db/index.ts'
import { seedIfEmpty } from '../../service/src/db/seed/index.ts'
import { diskMediaStore } from '../../service/src/media/store.ts'
import { logSms } from '../../service/src/sms.ts'
import pino from 'pino'

/**
 * A data folder whose database holds the demo world at a scale, laid out as the service keeps it,
 * so that the service started on it finds users and seeds nothing more.
 */
export async function seededDataDir(scale: number): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `caiya-bench-x${scale}-`))
  const config = loadConfig({ ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir })
  const db = openDatabase(config)
  try {
    await migrate(db)
    const ctx = { config, db, media: diskMediaStore(path.join(dataDir, 'upload')), sms: logSms(pino({ level: 'warn' }), config.demo) }
    await seedIfEmpty(ctx, { scale })
  } catch (e) {
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw e
  } finally {
    await db.destroy()
  }
  return dataDir
}
