import { CompiledQuery, type Transaction } from 'kysely'
import { isPostgres } from './columns.ts'
import type { Database, DB } from './schema.ts'

type Write<T> = (trx: Transaction<Database>) => Promise<T>

interface Queued {
  write: Write<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** The most writes one commit carries: reads that need the connection wait for the whole group. */
const GROUP_LIMIT = 64

const SAVEPOINT = CompiledQuery.raw('savepoint grouped_write')
const RELEASE = CompiledQuery.raw('release grouped_write')
const ROLLBACK_TO = CompiledQuery.raw('rollback to grouped_write')

class Group {
  private readonly queue: Queued[] = []
  private scheduled = false

  constructor(private readonly db: DB) {}

  add(entry: Queued): void {
    this.queue.push(entry)
    this.schedule()
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    setImmediate(() => void this.commit())
  }

  // The writes of one turn (and those that arrive while it runs) one after another, each in a
  // savepoint of its own; every one is answered once the commit is on disk.
  private async commit(): Promise<void> {
    const done: { entry: Queued; value: unknown }[] = []
    const failed: { entry: Queued; error: unknown }[] = []
    try {
      await this.db.transaction().execute(async (trx) => {
        while (this.queue.length > 0 && done.length + failed.length < GROUP_LIMIT) {
          const entry = this.queue.shift() as Queued
          await trx.executeQuery(SAVEPOINT)
          try {
            const value = await entry.write(trx)
            await trx.executeQuery(RELEASE)
            done.push({ entry, value })
          } catch (error) {
            failed.push({ entry, error })
            await trx.executeQuery(ROLLBACK_TO)
            await trx.executeQuery(RELEASE)
          }
        }
      })
      for (const { entry, value } of done) entry.resolve(value)
    } catch (error) {
      // When none ran, the transaction could not begin: the writes waiting for it fail with it.
      const waiting = done.length + failed.length === 0 ? this.queue.splice(0) : []
      for (const entry of [...done.map((d) => d.entry), ...waiting]) entry.reject(error)
    } finally {
      for (const { entry, error } of failed) entry.reject(error)
      this.scheduled = false
      if (this.queue.length > 0) this.schedule()
    }
  }
}

const groups = new WeakMap<DB, Group>()

/**
 * Runs `write` in a transaction. On SQLite, whose one connection commits on the event loop, the
 * writes started in the same turn share one transaction and one commit: each runs in a
 * savepoint of its own, so a failing one is undone alone and rejects with its own error, and
 * none is answered before the commit. PostgreSQL commits on connections of its own, concurrently.
 */
export function groupCommit<T>(db: DB, write: Write<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(write)
  let group = groups.get(db)
  if (!group) groups.set(db, (group = new Group(db)))
  const queued = group
  return new Promise<T>((resolve, reject) => queued.add({ write: write as Write<unknown>, resolve: resolve as (value: unknown) => void, reject }))
}
