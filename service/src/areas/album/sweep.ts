/*
 * Cleans up in two passes: first from the table to the disk, then from the folder back to the
 * table.
 */
import fs from 'node:fs'
import type { ServiceContext } from '../../context.ts'
import { ALBUM_LIFETIME_MS, ALBUM_STALE_MS, albumFile, albumFolder } from './build.ts'

/** Removes albums past their day (and ones a stopped service left half made), with their files; also files no row names. */
export async function sweepAlbums(ctx: ServiceContext, now = Date.now()): Promise<void> {
  const { db } = ctx
  const old = await db
    .selectFrom('albums')
    .select('id')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb.and([eb('status', '!=', 'ready'), eb('created_at', '<', now - ALBUM_STALE_MS)])]))
    .execute()
  for (const { id } of old) {
    // Files go before the row: if a removal throws, the row remains and the next sweep tries
    // again.
    await fs.promises.rm(albumFile(ctx, id), { force: true })
    await fs.promises.rm(`${albumFile(ctx, id)}.part`, { force: true })
    await db.deleteFrom('albums').where('id', '=', id).execute()
  }
  const names = await fs.promises.readdir(albumFolder(ctx)).catch(() => [] as string[])
  for (const name of names) {
    // Cutting at the first dot gives a finished file and its `.part` the same id.
    const id = name.split('.')[0]
    const file = `${albumFolder(ctx)}/${name}`
    const stat = await fs.promises.stat(file).catch(() => null)
    // Skips files that have vanished meanwhile or are younger than an album's lifetime.
    if (!stat || stat.mtimeMs > now - ALBUM_LIFETIME_MS) continue
    const row = await db.selectFrom('albums').select('id').where('id', '=', id).executeTakeFirst()
    if (!row) await fs.promises.rm(file, { force: true })
  }
}
