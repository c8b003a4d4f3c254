// The floor the bench divides by: the product's own Fastify build (same plugins, hooks, error
// handling and logger) on an empty database, plus two replies that do no work of their own.
// Run as its own process so that the load generator never shares its event loop.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pino from 'pino'
import { buildApp } from '../../service/src/app.ts'
import { loadConfig, withSecret } from '../../service/src/config.ts'
import { migrate, openDatabase } from '../../service/src/db/index.ts'
import { ok } from '../../service/src/envelope.ts'
import { diskMediaStore } from '../../service/src/media/store.ts'
import { logSms } from '../../service/src/sms.ts'
import { FIXED_JSON_PATH, MINIMAL_HTML_PATH } from './floor.ts'

const FIXED_REPLY = ok({ child_id: 1, c_name: '小明', classes_id: 1, classes_name: '大一班', study: [] })

const MINIMAL_HTML = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>彩芽乐园</title></head>
<body><p>彩芽乐园</p></body>
</html>
`

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-bench-floor-'))
const config = withSecret(loadConfig({ ...process.env, DATA_DIR: dataDir }))
const log = pino({ level: process.env.LOG_LEVEL || 'warn' })
const db = openDatabase(config)
await migrate(db)
const ctx = { config, db, media: diskMediaStore(path.join(dataDir, 'upload')), sms: logSms(log, config.demo) }

const app = await buildApp({ ctx, logger: log })
app.get(FIXED_JSON_PATH, { schema: { querystring: { type: 'object', properties: {} } } }, async () => FIXED_REPLY)
app.get(MINIMAL_HTML_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(MINIMAL_HTML))

const close = async () => {
  await app.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.once('SIGINT', close)
process.once('SIGTERM', close)
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`${JSON.stringify({ url: address })}\n`)
