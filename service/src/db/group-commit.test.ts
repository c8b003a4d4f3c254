/*
 * Checks that writes handed to groupCommit in the same turn share a commit without sharing the
 * failure of a single write. The first suite runs on whichever database openTestDatabase gives;
 * the second needs SQLite, where the grouping happens, and a real file, so that a second read-only
 * connection can tell committed rows from pending ones. Writes count as started together when no
 * await stands between the calls: they queue before the scheduled commit runs.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase, testDatabaseUrl } from '../test/helper.ts'
import { groupCommit } from './group-commit.ts'
import { migrate, openDatabase, SQLITE_FILE, type DB } from './index.ts'

const opened: DB[] = []
const folders: string[] = []
// Databases are closed before their folders go; splice empties both lists, so the next test starts
// with none.
afterEach(async () => {
  for (const db of opened.splice(0)) await closeTestDatabase(db)
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

async function database(): Promise<DB> {
  const db = await openTestDatabase()
  opened.push(db)
  await migrate(db)
  return db
}

/** A file database for the service, and a second connection that sees only what it committed. */
async function fileDatabase() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-group-'))
  folders.push(dataDir)
  const db = openDatabase({ databaseUrl: '', dataDir })
  opened.push(db)
  await migrate(db)
  const other = new Database(path.join(dataDir, SQLITE_FILE), { readonly: true })
  const committed = () => other.prepare('select phone from users order by id').pluck().all()
  return { db, committed, close: () => other.close() }
}

const user = (phone: string) => ({ type: 1, phone, nickname: '', avatar: '', created_at: Date.now(), apple_sub: null, tourist_uuid: null })

const signUp = (db: DB, phone: string) => groupCommit(db, (trx) => trx.insertInto('users').values(user(phone)).returning('phone').executeTakeFirstOrThrow())

const phones = async (db: DB) => (await db.selectFrom('users').select('phone').orderBy('id').execute()).map((u) => u.phone)

describe('writes started together', () => {
  // The first case fails after its insert went through, so its row must be undone; the second
  // fails in the insert itself.
  it.each([
    [
      'refused by its own check',
      (db: DB) =>
        groupCommit(db, async (trx) => {
          await trx.insertInto('users').values(user('13900000009')).execute()
          throw new Error('已提交打卡，不能重新打卡')
        }),
      '已提交打卡，不能重新打卡',
    ],
    ['in conflict with a stored row', (db: DB) => signUp(db, '13900000000'), /unique|duplicate/i],
  ])('keep the others when one is %s, which fails alone with its own error', async (_, failing, error) => {
    const db = await database()
    await signUp(db, '13900000000')
    // The failing write sits in the middle, so a later write is also shown to succeed after the
    // undo.
    const results = await Promise.allSettled([signUp(db, '13900000001'), failing(db), signUp(db, '13900000002')])
    expect(results[0]).toMatchObject({ status: 'fulfilled', value: { phone: '13900000001' } })
    expect(results[1]).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(error) } })
    expect(results[2]).toMatchObject({ status: 'fulfilled', value: { phone: '13900000002' } })
    expect(await phones(db)).toEqual(['13900000000', '13900000001', '13900000002'])
  })
})

describe.skipIf(testDatabaseUrl)('a group commit on SQLite', () => {
  it('all land, in the order they were started, more than one commit carries', async () => {
    const { db } = await fileDatabase()
    // With at most 64 writes to a commit, 150 take three: 64, 64 and 22.
    const wanted = Array.from({ length: 150 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    await Promise.all(wanted.map((phone) => signUp(db, phone)))
    expect(await phones(db)).toEqual(wanted)
  })

  it('runs the writes of one turn in one transaction and answers each only once it is committed', async () => {
    const { db, committed, close } = await fileDatabase()
    try {
      const seen: Record<string, unknown> = {}
      let firstAnswered = false
      const first = signUp(db, '13900000001').then(() => {
        firstAnswered = true
        seen.atFirstAnswer = committed()
      })
      const second = groupCommit(db, async (trx) => {
        // By now the first insert has run, yet it is neither answered nor visible to the other
        // connection, as the shared transaction is still open.
        seen.whileSecondRuns = { firstAnswered, committed: committed() }
        await trx.insertInto('users').values(user('13900000002')).execute()
      })
      await Promise.all([first, second])
      expect(seen.whileSecondRuns).toEqual({ firstAnswered: false, committed: [] })
      // Both rows are there at the first answer, since one commit carried both.
      expect(seen.atFirstAnswer).toEqual(['13900000001', '13900000002'])
    } finally {
      close()
    }
  })

  it('fails every write of a group whose commit fails, and commits the next group', async () => {
    const { db, committed, close } = await fileDatabase()
    try {
      // A deferred foreign key fails at the commit, after every write of the group has run.
      const deferred = groupCommit(db, async (trx) => {
        // Holds until this transaction ends, so the session of user 999, who does not exist, is
        // inserted without an error.
        await sql`pragma defer_foreign_keys = on`.execute(trx)
        await trx
          .insertInto('sessions')
          .values({ token_hash: 'x', user_id: 999, created_at: Date.now(), expires_at: Date.now() + 1000 })
          .execute()
      })
      // The sign-up's own insert succeeded, but it shares the failed commit, so it is rejected too
      // and its row is gone.
      const results = await Promise.allSettled([signUp(db, '13900000001'), deferred])
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
      expect(committed()).toEqual([])
      // A failed commit must leave the queue able to schedule another.
      expect(await signUp(db, '13900000002')).toEqual({ phone: '13900000002' })
      expect(committed()).toEqual(['13900000002'])
    } finally {
      close()
    }
  })
})
