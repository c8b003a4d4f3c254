import type { Kysely } from 'kysely'

/** A clock-in keeps its recording's length as the recorder measured it; some phones' files misreport it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('clocks').addColumn('length_ms', 'integer').execute()
  await db.schema.alterTable('course_clocks').addColumn('length_ms', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('clocks').dropColumn('length_ms').execute()
  await db.schema.alterTable('course_clocks').dropColumn('length_ms').execute()
}
