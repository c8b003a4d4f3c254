import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('term_reports')
    .addColumn('term_id', 'integer', (c) => c.notNull().references('terms.id').onDelete('cascade'))
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('message_teacher_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('message_at', 'bigint')
    .addColumn('cert_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cert_term_nums', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cert_term', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cert_on', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('semester_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('semester_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('semester_message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('semester_on', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('term_reports_pk', ['term_id', 'child_id'])
    .execute()
  await db.schema.createIndex('term_reports_child').on('term_reports').column('child_id').execute()

  await db.schema
    .createTable('term_scores')
    .addColumn('term_id', 'integer', (c) => c.notNull().references('terms.id').onDelete('cascade'))
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('ratio', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('term_scores_pk', ['term_id', 'child_id', 'position'])
    .execute()
}
