import { sql, type Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Balloons move onto the ledger: every earlier row becomes a ledger row, then the old table goes.
  await sql`
    insert into ledger (asset, owner_id, delta, reason, ref, created_at)
    select 'balloon', child_id, nums, reason,
           case when submission_id is null then '' else 'submission:' || submission_id end,
           created_at
    from balloons where nums <> 0 order by id`.execute(db)
  await db.schema.dropTable('balloons').execute()

  await withId(db, db.schema.createTable('showcase'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('voice', 'text', (c) => c.notNull())
    .addColumn('clock_type', 'integer', (c) => c.notNull())
    .addColumn('visibility', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('showcase_child').on('showcase').columns(['child_id', 'id']).execute()

  await db.schema
    .createTable('showcase_likes')
    .addColumn('showcase_id', 'integer', (c) => c.notNull().references('showcase.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('showcase_likes_pk', ['showcase_id', 'user_id'])
    .execute()
  await db.schema.createIndex('showcase_likes_user').on('showcase_likes').column('user_id').execute()

  await withId(db, db.schema.createTable('board_messages'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('reply', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('replied_at', 'bigint')
    .execute()
  await db.schema.createIndex('board_messages_user').on('board_messages').columns(['user_id', 'id']).execute()

  await withId(db, db.schema.createTable('adverts'))
    .addColumn('platform', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('platform_links')
    .addColumn('type', 'integer', (c) => c.primaryKey())
    .addColumn('url', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('site_texts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('provider_accounts')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('provider_accounts_pk', ['provider', 'openid'])
    .execute()
}
