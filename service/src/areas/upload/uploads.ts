import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { keyOfAddress, type MediaStore } from '../../media/store.ts'
import type { MediaKind } from './sniff.ts'

export async function recordUpload(db: DB, row: { key: string; userId: number; kind: MediaKind; size: number; folder: string }): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ key: row.key, user_id: row.userId, kind: row.kind, size: row.size, folder: row.folder, claimed_by: null, created_at: Date.now() })
    .execute()
}

/**
 * Binds a file the user uploaded to what uses it (e.g. "clock:12") and answers its media key.
 * A file belongs to one use only, so releasing it later never takes a file from someone else.
 */
export async function claimUpload(db: DB, userId: number, address: string, kinds: MediaKind[], claimant: string): Promise<string> {
  const key = keyOfAddress(address)
  const row = key
    ? await db.selectFrom('uploads').select(['kind', 'claimed_by']).where('key', '=', key).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (!key || !row) throw fail('文件不存在，请重新上传')
  if (!kinds.includes(row.kind as MediaKind)) throw fail('文件类型不符，请重新上传')
  const claimed = await db
    .updateTable('uploads')
    .set({ claimed_by: claimant })
    .where('key', '=', key)
    .where((eb) => eb.or([eb('claimed_by', 'is', null), eb('claimed_by', '=', claimant)]))
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) throw fail('文件已使用，请重新上传')
  return key
}

/** Deletes an uploaded file that is no longer used; seeded and unknown files are left alone. */
export async function releaseUpload(db: DB, media: MediaStore, key: string): Promise<void> {
  const gone = await db.deleteFrom('uploads').where('key', '=', key).executeTakeFirst()
  if (Number(gone.numDeletedRows) > 0) await media.remove(key)
}
