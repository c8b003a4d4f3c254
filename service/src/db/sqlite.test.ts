import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './index.ts'

const folders: string[] = []
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('the SQLite database file', () => {
  it('syncs every commit to disk, also once the file is in WAL mode', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-sqlite-'))
    folders.push(dataDir)
    for (let open = 0; open < 2; open++) {
      const db = openDatabase({ databaseUrl: '', dataDir })
      await migrate(db)
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db)
      await db.destroy()
      // 2 is FULL; NORMAL (1) leaves a confirmed commit to a power loss.
      expect(rows).toEqual([{ synchronous: 2 }])
    }
  })
})
