import type { Kysely } from 'kysely'

/** Uploads carry the app's own id, so that a repeated upload answers the first one's address. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('client_id', 'text').execute()
  await db.schema.createIndex('uploads_client').on('uploads').columns(['user_id', 'client_id']).unique().execute()
}
