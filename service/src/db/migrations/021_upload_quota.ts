import type { Kysely } from 'kysely'

// The daily quota sums the sizes of a user's uploads of the last day from the index alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('uploads_user_size').on('uploads').columns(['user_id', 'created_at', 'size']).execute()
  await db.schema.dropIndex('uploads_user').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'created_at']).execute()
  await db.schema.dropIndex('uploads_user_size').execute()
}
