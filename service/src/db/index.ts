import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { Database as Tables, DB } from './schema.ts'
import { migrations } from './migrations/index.ts'
import { attachReplyCache } from '../cache/index.ts'
import { ReplyCache } from '../cache/reply-cache.ts'

export type { DB } from './schema.ts'

export interface DatabaseOptions {
  /** PostgreSQL when set; SQLite in `dataDir` otherwise. */
  databaseUrl: string
  dataDir: string
  /** PostgreSQL only: the schema to work in instead of the default (tests). */
  schema?: string
  /** PostgreSQL only: how long a new connection may take before the request fails. */
  connectTimeoutMs?: number
  /** PostgreSQL only: hears of connections the server ended (a restart, a failover). */
  onConnectionLost?: (err: Error) => void
}

const CONNECT_TIMEOUT_MS = 5000
const POOL_SIZE = 20

/**
 * The pool of a PostgreSQL database. A connection the server ends (idle or in use) is dropped
 * and reported, never thrown: requests meanwhile fail, and new connections are made once the
 * server is back.
 */
function postgresPool(opts: DatabaseOptions): pg.Pool {
  const lost = opts.onConnectionLost ?? (() => {})
  const pool = new pg.Pool({
    connectionString: opts.databaseUrl,
    max: POOL_SIZE,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    keepAlive: true,
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  })
  pool.on('connect', (client) => client.on('error', lost))
  // The pool repeats an idle connection's error, which its own listener above has reported.
  pool.on('error', () => {})
  return pool
}

/** The database file in the data folder. */
export const SQLITE_FILE = 'caiya.sqlite'

/** ":memory:" opens a private in-memory SQLite database (tests). */
export function openDatabase(opts: DatabaseOptions | ':memory:'): DB {
  if (opts !== ':memory:' && opts.databaseUrl) {
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool: postgresPool(opts) }) })
  }
  let file = ':memory:'
  if (opts !== ':memory:') {
    fs.mkdirSync(opts.dataDir, { recursive: true })
    file = path.join(opts.dataDir, SQLITE_FILE)
  }
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  // The driver's build lowers a WAL database to NORMAL unless told: a confirmed commit must survive a power loss.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // Moves on every commit of another connection (another process), never on this one's.
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck()
  const replies = new ReplyCache(() => dataVersion.get())
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite, (table) => replies.wrote(table)) }) })
  attachReplyCache(db, replies)
  return db
}

/** The table an INSERT, UPDATE or DELETE writes to. */
const WRITTEN_TABLE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(\w+)"?/i

/** A statement that tells `wrote` its table each time it has run. */
function watched(statement: SqliteStatement, table: string, wrote: (table: string) => void): SqliteStatement {
  return {
    reader: statement.reader,
    all(parameters) {
      const rows = statement.all(parameters)
      wrote(table)
      return rows
    },
    run(parameters) {
      const result = statement.run(parameters)
      wrote(table)
      return result
    },
    iterate: (parameters) => statement.iterate(parameters),
  }
}

const STATEMENT_CACHE_SIZE = 500

/**
 * The database as Kysely sees it, preparing each SQL text once. A statement is only run while
 * the single connection is held, so one prepared statement is never in use twice at a time.
 */
function cachingStatements(sqlite: Database.Database, wrote: (table: string) => void, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      let statement = statements.get(sql)
      if (statement) {
        statements.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        const table = WRITTEN_TABLE.exec(sql)?.[1]
        if (table) statement = watched(statement, table, wrote)
        if (statements.size >= size) statements.delete(statements.keys().next().value as string)
      }
      statements.set(sql, statement)
      return statement
    },
    close() {
      statements.clear()
      sqlite.close()
    },
  }
}

/** Brings the database to the latest migration; `schema`: the PostgreSQL schema it works in, when not the default. */
export async function migrate(db: DB, schema?: string): Promise<void> {
  // Areas land their migrations in any order; a data folder that ran a later number still takes an earlier one.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true, ...(schema ? { migrationTableSchema: schema } : {}) })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
