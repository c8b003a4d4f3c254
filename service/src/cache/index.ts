import type { DB } from '../db/schema.ts'
import { ReplyCache } from './reply-cache.ts'

export { SESSIONS_TAG, WRITES_TAG } from './reply-cache.ts'

export { touching } from './write-scope.ts'

const caches = new WeakMap<DB, ReplyCache>()

/** Gives a SQLite database its reply cache; `dataVersion` reads the connection's `PRAGMA data_version`. */
export function attachReplyCache(db: DB, cache: ReplyCache): void {
  caches.set(db, cache)
}

/**
 * The database's reply cache, or none where it cannot be correct: PostgreSQL has no signal of
 * another process's commits, so every request reads the database there.
 */
export const replyCacheOf = (db: DB): ReplyCache | undefined => caches.get(db)
