import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { backupSqlite } from './backup.ts'
import { migrate, openDatabase } from './index.ts'

const folders: string[] = []
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('SQLite backup', () => {
  it('copies the database while the service holds it open and writes to it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-backup-'))
    folders.push(dataDir)
    const db = openDatabase({ databaseUrl: '', dataDir })
    await migrate(db)
    const user = { type: 1, nickname: '', avatar: '', created_at: Date.now(), apple_sub: null, tourist_uuid: null }
    await db
      .insertInto('users')
      .values({ ...user, phone: '13900000001' })
      .execute()
    const target = path.join(dataDir, 'copy.sqlite')
    const copying = backupSqlite(dataDir, target)
    await db
      .insertInto('users')
      .values({ ...user, phone: '13900000002' })
      .execute()
    expect(await copying).toBeGreaterThan(0)
    await db.destroy()

    const copy = new Database(target, { readonly: true })
    const phones = copy.prepare('select phone from users order by phone').pluck().all()
    copy.close()
    expect(phones[0]).toBe('13900000001')
    expect(fs.statSync(target).mode & 0o777).toBe(0o600)
    await expect(backupSqlite(dataDir, target)).rejects.toThrow('exists')
  })
})
