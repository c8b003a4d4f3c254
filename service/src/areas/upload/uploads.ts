import type { DB } from '../../db/index.ts'
import { prepared } from '../../db/prepared.ts'
import { fail } from '../../envelope.ts'
import { keyOfAddress, type MediaStore } from '../../media/store.ts'
import type { MediaKind } from './sniff.ts'

/**
 * Records a stored file and answers the key it is known by: a repeat of an upload that arrived
 * while the first was being stored answers the first one's key.
 */
export async function recordUpload(db: DB, row: { key: string; userId: number; kind: MediaKind; size: number; folder: string; clientId: string | null }): Promise<string> {
  const inserted = await db
    .insertInto('uploads')
    .values({ key: row.key, user_id: row.userId, kind: row.kind, size: row.size, folder: row.folder, client_id: row.clientId, claimed_by: null, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
    .returning('key')
    .executeTakeFirst()
  if (inserted) return inserted.key
  const earlier = row.clientId ? await uploadOfClient(db, row.userId, row.clientId) : undefined
  if (!earlier) throw fail('上传失败，请重试')
  return earlier.key
}

/** Drops the row of an upload whose file never arrived in place. */
export async function forgetUpload(db: DB, key: string): Promise<void> {
  await db.deleteFrom('uploads').where('key', '=', key).where('claimed_by', 'is', null).execute()
}

/** The upload this user made under the app's id, if any. */
export async function uploadOfClient(db: DB, userId: number, clientId: string): Promise<{ key: string; createdAt: number } | undefined> {
  const row = await db.selectFrom('uploads').select(['key', 'created_at']).where('user_id', '=', userId).where('client_id', '=', clientId).executeTakeFirst()
  return row && { key: row.key, createdAt: Number(row.created_at) }
}

/**
 * Binds a file the user uploaded to what uses it (e.g. "clock:12") and answers its media key.
 * A file belongs to one use only, so releasing it later never takes a file from someone else.
 */
const uploadOf = prepared((db, v: { key: string; user: number }) =>
  db.selectFrom('uploads').select(['kind', 'claimed_by', 'released_at']).where('key', '=', v.key).where('user_id', '=', v.user),
)

const claim = prepared((db, v: { key: string; claimant: string }) =>
  db
    .updateTable('uploads')
    .set({ claimed_by: v.claimant })
    .where('key', '=', v.key)
    .where('released_at', 'is', null)
    .where((eb) => eb.or([eb('claimed_by', 'is', null), eb('claimed_by', '=', v.claimant)]))
    .returning('key'),
)

export async function claimUpload(db: DB, userId: number, address: string, kinds: MediaKind[], claimant: string): Promise<string> {
  const key = keyOfAddress(address)
  const [row] = key ? await uploadOf(db, { key, user: userId }) : []
  if (!key || !row) throw fail('文件不存在，请重新上传')
  if (!kinds.includes(row.kind as MediaKind)) throw fail('文件类型不符，请重新上传')
  // Recording the same file again: it is this use's already.
  if (row.claimed_by === claimant && row.released_at === null) return key
  const claimed = await claim(db, { key, claimant })
  if (claimed.length !== 1) throw fail('文件已使用，请重新上传')
  return key
}

/**
 * Marks an uploaded file no longer used; the sweep deletes it once the grace period has passed,
 * so that a backup copying the database and then the files finds every file its rows name.
 * Seeded and unknown files are left alone; a released file is never claimed again.
 */
export async function releaseUpload(db: DB, key: string, now = Date.now()): Promise<void> {
  await db.updateTable('uploads').set({ released_at: now }).where('key', '=', key).where('released_at', 'is', null).execute()
}

/** Deletes an uploaded file at once (the family's data is being erased); seeded and unknown files are left alone. */
export async function eraseUpload(db: DB, media: MediaStore, key: string): Promise<void> {
  const gone = await db.deleteFrom('uploads').where('key', '=', key).executeTakeFirst()
  if (Number(gone.numDeletedRows) > 0) await media.remove(key)
}
