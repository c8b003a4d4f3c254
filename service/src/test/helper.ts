import { afterEach, expect, inject } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyBaseLogger, FastifyInstance, RouteOptions } from 'fastify'
import { buildApp } from '../app.ts'
import { loadConfig, type Config } from '../config.ts'
import type { ServiceContext } from '../context.ts'
import crypto from 'node:crypto'
import pg from 'pg'
import { migrate, openDatabase, type DatabaseOptions, type DB } from '../db/index.ts'
import { seedIfEmpty } from '../db/seed/index.ts'
import { diskMediaStore } from '../media/store.ts'
import type { SmsAdapter } from '../sms.ts'
import { issueToken } from '../auth.ts'

export interface TestService {
  app: FastifyInstance
  ctx: ServiceContext
  /** Codes "sent" by the service, by phone. */
  sent: Map<string, string>
  /** POST (JSON) or GET (query) and answer the parsed envelope. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the route answers
  call(method: 'GET' | 'POST', url: string, params?: Record<string, unknown>, token?: string): Promise<{ code: number | string; msg: string; data: any }>
  /** A new signed-in user with a session token. */
  user(phone?: string): Promise<{ id: number; token: string }>
  /** A new signed-in user who teaches the class. */
  teacher(classId: number): Promise<{ id: number; token: string }>
}

/**
 * How a signed-in caller is refused an id that is not theirs or names nothing: a failure with a
 * short message, never the sign-in code.
 */
export const refused = (msg?: string) => ({ code: 0, msg: msg ?? expect.stringMatching(/\p{Script=Han}/u) })

const schemaOf = new WeakMap<DB, { schema: string; url: string }>()

const serverUrl: string | undefined = inject('databaseUrl')

/**
 * On the PostgreSQL run of the suite, a database of this worker's own on the test server: test
 * files run side by side, and locks of PostgreSQL (advisory ones among them) hold per database.
 * Undefined on the SQLite run.
 */
export const testDatabaseUrl: string | undefined = serverUrl && workerDatabaseUrl(serverUrl)

function workerDatabaseUrl(server: string): string {
  const url = new URL(server)
  url.pathname = `/${url.pathname.slice(1) || 'postgres'}_worker${process.env.VITEST_POOL_ID ?? '1'}`
  return url.href
}

let workerDatabase: Promise<void> | undefined
function ensureWorkerDatabase(): Promise<void> {
  workerDatabase ??= (async () => {
    const name = new URL(testDatabaseUrl!).pathname.slice(1)
    const admin = new pg.Client({ connectionString: serverUrl })
    await admin.connect()
    try {
      const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])
      if (!rowCount) await admin.query(`CREATE DATABASE "${name}"`)
    } finally {
      await admin.end()
    }
  })()
  return workerDatabase
}

/**
 * A fresh database with nothing in it: in-memory SQLite, or on the PostgreSQL run a schema of
 * its own in the worker's database.
 */
export async function openTestDatabase(url = testDatabaseUrl, options: Partial<DatabaseOptions> = {}): Promise<DB> {
  if (!url) return openDatabase(':memory:')
  await ensureWorkerDatabase()
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  const db = openDatabase({ ...options, databaseUrl: url, dataDir: '', schema })
  schemaOf.set(db, { schema, url })
  return db
}

export async function closeTestDatabase(db: DB): Promise<void> {
  await db.destroy()
  const found = schemaOf.get(db)
  if (!found) return
  const admin = new pg.Client({ connectionString: found.url })
  await admin.connect()
  await admin.query(`DROP SCHEMA ${found.schema} CASCADE`)
  await admin.end()
}

/** Another pool on the same PostgreSQL schema, as a second service instance has; the first one drops it. */
function openSameDatabase(other: DB, options: Partial<DatabaseOptions> = {}): DB {
  const found = schemaOf.get(other)
  if (!found) throw new Error('a second instance needs the PostgreSQL run')
  return openDatabase({ ...options, databaseUrl: found.url, dataDir: '', schema: found.schema })
}

const open: TestService[] = []
afterEach(async () => {
  for (const s of open.splice(0).reverse()) {
    await s.app.close()
    await closeTestDatabase(s.ctx.db)
    fs.rmSync(s.ctx.media.root, { recursive: true, force: true })
    fs.rmSync(`${s.ctx.media.root}.incoming`, { recursive: true, force: true })
  }
})

/** A service on a fresh in-memory database with the real migrations; closed after each test. */
export interface TestServiceOptions {
  seed?: boolean
  env?: Record<string, string>
  config?: Partial<Config>
  /** Test-only routes, added before the first request. */
  routes?: (app: FastifyInstance, ctx: ServiceContext) => void
  /** Another instance of the service on the same database and media folder (PostgreSQL run only). */
  sameDatabaseAs?: TestService
  /** A SQLite database file in this folder instead of one in memory, for other processes to open. */
  dataDir?: string
  /** Sees every route the service registers. */
  onRoute?: (route: RouteOptions) => void
  /** A logger to read what the service logs; silent otherwise. */
  logger?: FastifyBaseLogger
  /** Another PostgreSQL server than the suite's (a test that restarts its own), and how its pool is opened. */
  database?: { url: string } & Partial<DatabaseOptions>
}

/** Every test service signs with this secret, so instances on one database agree as real ones do. */
const TEST_SECRET = 'test-secret-of-the-service-tests-only'

export async function testService(opts: TestServiceOptions = {}): Promise<TestService> {
  const config = { ...loadConfig({ NODE_ENV: 'test', SECRET_KEY: TEST_SECRET, ...opts.env }), ...opts.config }
  const other = opts.sameDatabaseAs
  const db = other
    ? openSameDatabase(other.ctx.db, opts.database)
    : opts.dataDir
      ? openDatabase({ databaseUrl: '', dataDir: opts.dataDir })
      : await openTestDatabase(opts.database?.url ?? testDatabaseUrl, opts.database)
  if (!other) await migrate(db, schemaOf.get(db)?.schema)
  const sent = new Map<string, string>()
  const sms: SmsAdapter = { send: async (phone, code) => void sent.set(phone, code), lastCode: (phone) => sent.get(phone) }
  const media = other?.ctx.media ?? diskMediaStore(fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-media-')))
  const ctx: ServiceContext = { config, db, sms, media }
  if (opts.seed) await seedIfEmpty(ctx)
  const app = await buildApp({ ctx, onRoute: opts.onRoute, logger: opts.logger })
  opts.routes?.(app, ctx)
  let phones = 0
  const service: TestService = {
    app,
    ctx,
    sent,
    async call(method, url, params = {}, token = '') {
      const res = await app.inject(
        method === 'GET'
          ? { method, url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), headers: { token } }
          : { method, url, payload: params, headers: { token } },
      )
      return JSON.parse(res.body)
    },
    async user(phone = `1390000${String(++phones).padStart(4, '0')}`) {
      const row = await db
        .insertInto('users')
        .values({ phone, type: 1, nickname: '', avatar: '', created_at: Date.now(), apple_sub: null, tourist_uuid: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id: row.id, token: await issueToken(db, row.id) }
    },
    async teacher(classId) {
      const made = await service.user()
      await db.insertInto('class_teachers').values({ user_id: made.id, class_id: classId, added_at: Date.now() }).execute()
      return made
    },
  }
  open.push(service)
  return service
}
