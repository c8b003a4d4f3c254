import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // What an order sells: '' a course offering (`offering_id`), 'wheat' a wheat pack, 'plan' a membership plan.
  await db.schema
    .alterTable('orders')
    .addColumn('item', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // One row per membership payment: the days it adds, end to end after the child's last one.
  await withId(db, db.schema.createTable('memberships'))
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    // The payment that bought it: `order:<id>`, or `late:<transaction>` for a late payment.
    .addColumn('ref', 'text', (c) => c.notNull().unique())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('memberships_child').on('memberships').columns(['child_id', 'ends_at']).execute()
}
