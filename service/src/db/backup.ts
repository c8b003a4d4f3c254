import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { SQLITE_FILE } from './index.ts'

/**
 * Copies the SQLite database of a data folder into `target` while the service keeps running
 * (SQLite's online backup: a consistent copy, writers are not stopped). Answers the pages copied.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<number> {
  const source = path.join(dataDir, SQLITE_FILE)
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`)
  if (fs.existsSync(target)) throw new Error(`${target} exists; give a new file name`)
  const db = new Database(source, { fileMustExist: true })
  try {
    const { totalPages } = await db.backup(target)
    fs.chmodSync(target, 0o600)
    return totalPages
  } finally {
    db.close()
  }
}
