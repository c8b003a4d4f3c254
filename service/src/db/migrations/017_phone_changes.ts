import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A new number proved by its code, waiting for the code sent to the account's old number.
  await db.schema
    .createTable('phone_changes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('proved_at', 'bigint', (c) => c.notNull())
    .execute()
}
