import path from 'node:path'
import pino from 'pino'
import { runCommand, UsageError } from './areas/school/operator.ts'
import { runCodesCommand } from './areas/order/operator.ts'
import { loadConfig, withSecret } from './config.ts'
import { migrate, openDatabase } from './db/index.ts'
import { ApiError } from './envelope.ts'
import { diskMediaStore } from './media/store.ts'
import { logSms } from './sms.ts'

// The operator's command line, on the same database and media folder as the running service.
const config = withSecret(loadConfig())
const db = openDatabase(config)
let exitCode = 0
try {
  await migrate(db)
  const media = diskMediaStore(path.join(config.dataDir, 'upload'))
  const ctx = { config, db, media, sms: logSms(pino({ level: 'warn' }), false) }
  process.stdout.write(`${await (process.argv[2] === 'codes' ? runCodesCommand : runCommand)(ctx, process.argv.slice(2))}\n`)
} catch (err) {
  if (err instanceof UsageError) {
    process.stderr.write(`${err.message}\nRun "npm run service -- help" for the commands.\n`)
    exitCode = 2
  } else if (err instanceof ApiError) {
    process.stderr.write(`${err.message}\n`)
    exitCode = 1
  } else {
    throw err
  }
} finally {
  await db.destroy()
}
process.exitCode = exitCode
