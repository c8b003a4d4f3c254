import type { Kysely } from 'kysely'

// The home record reads a child's replies per program, newest first, without a sort.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('clock_comments_child_program_time').on('clock_comments').columns(['child_id', 'program_id', 'created_at desc', 'id desc']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('clock_comments_child_program_time').execute()
}
