import { RECOM_CODE } from '../../../../contract/book.ts'
import type { BookAdvert, LikedBook } from '../../../../contract/book.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'

const LIKED_MAX = 6

/**
 * Books to suggest after `bookId`: those recommended with the same themes. Without any, the
 * library's featured books (code 2, ids as `meal_id`); without those either, code 3.
 */
export async function likedBooks(db: DB, bookId: number): Promise<LikedBook[]> {
  const themes = db.selectFrom('theme_books').select('theme_id').where('book_id', '=', bookId)
  const related = await db
    .selectFrom('books')
    .select(['books.id', 'books.name', 'books.cover'])
    .where('books.id', '!=', bookId)
    .where('books.id', 'in', db.selectFrom('theme_books').select('book_id').where('theme_id', 'in', themes))
    .orderBy('books.position')
    .orderBy('books.id')
    .limit(LIKED_MAX)
    .execute()
  if (related.length > 0) return related.map((b) => ({ book_id: b.id, b_pic: mediaAddress(b.cover), b_name: b.name }))
  const featured = await db
    .selectFrom('books')
    .select(['id', 'name', 'cover'])
    .where('featured', '=', 1)
    .where('id', '!=', bookId)
    .orderBy('position')
    .orderBy('id')
    .limit(LIKED_MAX)
    .execute()
  if (featured.length > 0) {
    throw fail(
      '为你推荐精选绘本',
      RECOM_CODE.featured,
      featured.map((b) => ({ meal_id: b.id, b_pic: mediaAddress(b.cover), b_name: b.name })),
    )
  }
  throw fail('暂无推荐图书', RECOM_CODE.none)
}

export async function adverts(db: DB, platform: number): Promise<BookAdvert[]> {
  const rows = await db.selectFrom('book_adverts').select('image').where('platform', '=', platform).orderBy('position').orderBy('id').execute()
  return rows.map((r) => ({ flash_image: mediaAddress(r.image) }))
}
