import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Requests counted per client address, such as tourist registrations.
  await db.schema
    .createTable('client_events')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('client_events_client').on('client_events').columns(['kind', 'client_ip', 'created_at']).execute()
  await db.schema.createIndex('uploads_unclaimed').on('uploads').columns(['claimed_by', 'created_at']).execute()
  await db.schema.createIndex('sessions_user_created').on('sessions').columns(['user_id', 'created_at']).execute()
}
