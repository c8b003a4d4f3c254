import Database from '../../node_modules/better-sqlite3/lib/index.js'
import fs from 'node:fs'
import { seededDataDir } from './seeded.ts'
const dir = await seededDataDir(1)
const sqlite = new Database(dir + '/caiya.sqlite')
const counts = new Map<string, number>()
const times = new Map<string, number>()
const origPrepare = Database.prototype.prepare
;(Database.prototype as any).prepare = function (sql: string) {
  counts.set(sql, (counts.get(sql) ?? 0) + 1)
  return origPrepare.call(this, sql)
}
const { buildApp } = await import('../../service/src/app.ts')
const { loadConfig } = await import('../../service/src/config.ts')
const { openDatabase } = await import('../../service/src/db/index.ts')
const { diskMediaStore } = await import('../../service/src/media/store.ts')
const config = loadConfig({ NODE_ENV: 'development', DATA_DIR: dir })
const db = openDatabase(config)
const app = await buildApp({ ctx: { config, db, media: diskMediaStore(dir + '/upload'), sms: { send: async () => {} } } as any })
const login = JSON.parse((await app.inject({ method: 'POST', url: '/login', payload: { u_phone: '13800000000', u_code: '' } })).body).data
counts.clear()
for (const url of [`/child_home?child_id=${login.child_id}`, `/program_details?program_id=8&child_id=${login.child_id}`]) {
  counts.clear()
  const res = await app.inject({ method: 'GET', url, headers: { token: login.token } })
  console.log(url, res.body.length, 'bytes', [...counts.values()].reduce((a, b) => a + b, 0), 'statements')
  for (const sql of [...counts.keys()]) {
    const plan = sqlite.prepare('explain query plan ' + sql).all(...Array(sql.split('?').length - 1).fill(1)) as any[]
    console.log('  ', sql.slice(0, 150), '\n     plan:', plan.map((p) => p.detail).join(' | '))
  }
}
await app.close()
fs.rmSync(dir, { recursive: true, force: true })
