import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('ledger'))
    .addColumn('asset', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('delta', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ledger_owner').on('ledger').columns(['asset', 'owner_id']).execute()

  await db.schema
    .createTable('class_teachers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id').onDelete('cascade'))
    .addColumn('added_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('class_teachers_pk', ['user_id', 'class_id'])
    .execute()
  await db.schema.createIndex('class_teachers_class').on('class_teachers').column('class_id').execute()
}
