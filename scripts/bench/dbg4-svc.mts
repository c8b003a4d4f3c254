import Database from '../../node_modules/better-sqlite3/lib/index.js'
const cache = process.env.STMT_CACHE === '1'
if (cache) {
  const orig = Database.prototype.prepare
  const caches = new WeakMap<object, Map<string, unknown>>()
  ;(Database.prototype as any).prepare = function (sql: string) {
    let m = caches.get(this)
    if (!m) caches.set(this, (m = new Map()))
    let s = m.get(sql)
    if (!s) m.set(sql, (s = orig.call(this, sql)))
    return s
  }
}
const { buildApp } = await import('../../service/src/app.ts')
const { loadConfig } = await import('../../service/src/config.ts')
const { openDatabase } = await import('../../service/src/db/index.ts')
const { diskMediaStore } = await import('../../service/src/media/store.ts')
const pino = (await import('pino')).default
const dir = process.env.DATA_DIR!
const config = loadConfig({ NODE_ENV: 'development', DATA_DIR: dir })
const db = openDatabase(config)
const log = pino({ level: 'warn' })
const app = await buildApp({ ctx: { config, db, media: diskMediaStore(dir + '/upload'), sms: { send: async () => {} } } as any, logger: log })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ url: address }))
process.once('SIGTERM', async () => { await app.close(); process.exit(0) })
