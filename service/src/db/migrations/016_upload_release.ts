import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A file nothing uses any more is kept a while, so a backup taken meanwhile still finds it.
  await db.schema.alterTable('uploads').addColumn('released_at', 'bigint').execute()
  await db.schema.createIndex('uploads_released').on('uploads').column('released_at').execute()
}
