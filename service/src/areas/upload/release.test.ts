/*
 * Checks that stored files and their `uploads` rows stay in step when a file is released, when
 * storing fails halfway, and when a crash has left a row behind. Each test starts a service of its
 * own and breaks one step on purpose, by replacing a media method, by a database trigger or by
 * inserting the leftover row itself. It then looks at both sides, the table and the files on disk.
 */
import fs from 'node:fs'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { isPostgres } from '../../db/columns.ts'
import { sample } from '../../media/demo/samples.ts'
import { keyOfAddress } from '../../media/store.ts'
import { testService, type TestService } from '../../test/helper.ts'
import { uploadFile } from '../../test/worlds/school.ts'
import { RELEASED_GRACE_MS, sweepUnclaimed } from './sweep.ts'
import { claimUpload, releaseUpload } from './uploads.ts'

const HOUR = 3600 * 1000
/**
 * The root may not exist before the first file is stored, which counts as no files. Directories
 * are filtered out, so empty folders left behind do not fail a test.
 */
const filesUnder = (root: string) => (fs.existsSync(root) ? fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()) : [])

async function uploaded(s: TestService, token: string, client_id?: string) {
  const { body } = await uploadFile(s, token, { data_type: 1, ...(client_id ? { client_id } : {}) }, { bytes: sample.wav() })
  return body as { code: number; msg: string; data: string }
}

describe('a file nothing uses any more', () => {
  it('stays for the grace period, so a backup of the database and then the files finds it, and is never claimed again', async () => {
    const s = await testService()
    const user = await s.user()
    const address = (await uploaded(s, user.token)).data
    const key = await claimUpload(s.ctx.db, user.id, address, ['audio'], 'clock:1')
    await releaseUpload(s.ctx.db, key)

    expect(await s.ctx.media.has(key)).toBe(true)
    // Refused even for the same owner as before: a release does not make the file claimable again,
    // since it is on its way to removal.
    await expect(claimUpload(s.ctx.db, user.id, address, ['audio'], 'clock:1')).rejects.toThrow('文件已使用，请重新上传')
    // The sweep takes the current time as an argument, so the test moves it instead of waiting. An
    // hour short of the grace period the file must stay, and a millisecond past it the file must
    // go, together with its row.
    await sweepUnclaimed(s.ctx, Date.now() + RELEASED_GRACE_MS - HOUR)
    expect(await s.ctx.media.has(key)).toBe(true)
    await sweepUnclaimed(s.ctx, Date.now() + RELEASED_GRACE_MS + 1)
    expect(await s.ctx.media.has(key)).toBe(false)
    expect(await s.ctx.db.selectFrom('uploads').select('key').execute()).toEqual([])
  })
})

describe('an upload cut short by a crash', () => {
  it('never leaves a stored file without its row when the file cannot be put in place', async () => {
    const s = await testService()
    const user = await s.user()
    // A small file is written in place, a large one moved there.
    s.ctx.media.adopt = async () => {
      throw Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' })
    }
    s.ctx.media.put = async () => {
      throw Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' })
    }
    // The client sees only the general message, not the text of the disk error.
    expect(await uploaded(s, user.token)).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试' })
    // Neither half may remain: a row would promise a file that is not there, and a file without a
    // row would be unknown to the table.
    expect(await s.ctx.db.selectFrom('uploads').select('key').execute()).toEqual([])
    expect(filesUnder(s.ctx.media.root)).toEqual([])
  })

  it('never leaves a stored file without its row when the row cannot be written', async () => {
    const s = await testService()
    const user = await s.user()
    // The trigger makes the database itself refuse the insert, so the service's real error path
    // runs. PostgreSQL needs a separate function for that, while SQLite can raise the error in the
    // trigger body.
    if (isPostgres(s.ctx.db)) {
      await sql`create function refuse_upload() returns trigger language plpgsql as $$ begin raise exception 'could not write'; end $$`.execute(s.ctx.db)
      await sql`create trigger refuse_upload before insert on uploads for each row execute function refuse_upload()`.execute(s.ctx.db)
    } else {
      await sql`create trigger refuse_upload before insert on uploads begin select raise(fail, 'could not write'); end`.execute(s.ctx.db)
    }
    expect(await uploaded(s, user.token)).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试' })
    expect(filesUnder(s.ctx.media.root)).toEqual([])
  })

  it('left a row without its file: the repeat of the upload stores it afresh', async () => {
    const s = await testService()
    const user = await s.user()
    // Has to be the id sent with the repeat below, as it is what ties the new upload to the
    // leftover row.
    const clientId = 'a1b2c3d4e5f6a7b8'
    // What a process killed between writing the row and moving the file leaves behind.
    await s.ctx.db
      .insertInto('uploads')
      .values({
        key: '2026/12/0123456789abcdef0123456789abcdef.wav',
        user_id: user.id,
        kind: 'audio',
        size: 10,
        folder: '',
        client_id: clientId,
        claimed_by: null,
        created_at: Date.now() - 2 * 60_000,
      })
      .execute()
    // The row alone would look like a finished upload. Answering with its address would send the
    // client to a file that does not exist.
    const again = await uploaded(s, user.token, clientId)
    expect(again.code).toBe(1)
    expect(await s.ctx.media.has(keyOfAddress(again.data)!)).toBe(true)
    // One row is left, under the key of the new address, so the leftover row must not survive
    // beside it.
    expect(await s.ctx.db.selectFrom('uploads').select('key').execute()).toEqual([{ key: keyOfAddress(again.data) }])
  })
})
