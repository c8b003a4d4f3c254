import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { withId } from '../columns.ts'

// A text column that is never null, '' when unset.
const text = (name: string) => [name, 'text', (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  let books = withId(db, db.schema.createTable('books'))
  for (const name of [
    'name',
    'picture',
    'cover',
    'end_picture',
    'age_name',
    'description',
    'author',
    'designer',
    'voice_actor',
    'publisher',
    'title_audio',
    'audio',
    'audio_title',
    'audio_content',
    'video',
    'video_poster',
    'video_title',
  ]) {
    books = books.addColumn(...text(name))
  }
  await books
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('book_pages'))
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn(...text('picture'))
    .addColumn(...text('audio'))
    .addColumn(...text('content'))
    .execute()
  await db.schema.createIndex('book_pages_book').on('book_pages').columns(['book_id', 'position']).execute()

  await withId(db, db.schema.createTable('quiz_questions'))
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('q_type', 'integer', (c) => c.notNull())
    .addColumn(...text('name'))
    .addColumn(...text('picture'))
    .addColumn(...text('audio'))
    .addColumn(...text('content'))
    .execute()
  await db.schema.createIndex('quiz_questions_owner').on('quiz_questions').columns(['owner', 'owner_id', 'position']).execute()

  await withId(db, db.schema.createTable('quiz_answers'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('quiz_questions.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn(...text('content'))
    .addColumn(...text('audio'))
    .addColumn(...text('picture'))
    .execute()
  await db.schema.createIndex('quiz_answers_question').on('quiz_answers').columns(['question_id', 'position']).execute()

  await db.schema
    .createTable('book_purchases')
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('book_purchases_pk', ['child_id', 'book_id'])
    .execute()

  await withId(db, db.schema.createTable('book_adverts'))
    .addColumn('platform', 'integer', (c) => c.notNull())
    .addColumn(...text('image'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('theme_items'))
    .addColumn('theme_id', 'integer', (c) => c.notNull().references('themes.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn(...text('title'))
    .addColumn(...text('content'))
    .addColumn(...text('picture'))
    .addColumn(...text('audio'))
    .addColumn(...text('video'))
    .execute()
  await db.schema.createIndex('theme_items_theme').on('theme_items').columns(['theme_id', 'kind', 'position']).execute()

  await db.schema
    .createTable('theme_books')
    .addColumn('theme_id', 'integer', (c) => c.notNull().references('themes.id').onDelete('cascade'))
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('theme_books_pk', ['theme_id', 'book_id'])
    .execute()
}
