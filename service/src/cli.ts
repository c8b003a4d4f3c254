import pino from 'pino'
import { loadConfigOrExit, withSecret } from './config.ts'
import { migrate, openDatabase } from './db/index.ts'
import { ApiError } from './envelope.ts'
import { openMediaStore } from './media/store.ts'
import { UsageError } from './operator/command-line.ts'
import { checkNodeVersion } from './node-version.ts'
import { runOperatorCommand } from './operations.ts'
import { logSms } from './sms.ts'

// The operator's command line, on the same database and media folder as the running service.
checkNodeVersion()
const settings = loadConfigOrExit()
process.umask(0o077)
const config = withSecret(settings)
const db = openDatabase(config)
let exitCode = 0
try {
  await migrate(db)
  const media = openMediaStore(config)
  const ctx = { config, db, media, sms: logSms(pino({ level: 'warn' }), false) }
  const argv = process.argv.slice(2)
  process.stdout.write(`${await runOperatorCommand(ctx, argv)}\n`)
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
