import type { BookDetail, BookNarration, BookPages, LectureVideo } from '../../../../contract/book.ts'
import type { DB } from '../../db/index.ts'
import type { BooksTable } from '../../db/tables/book.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { memberUntil } from '../order/index.ts'
import { hasQuiz } from './quiz.ts'

export type BookRow = Omit<BooksTable, 'id'> & { id: number }

export async function bookById(db: DB, id: number): Promise<BookRow> {
  const row = await db.selectFrom('books').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw fail('图书不存在')
  return row
}

export async function boughtBy(db: DB, childId: number | null, bookId: number): Promise<boolean> {
  if (childId === null) return false
  const row = await db.selectFrom('book_purchases').select('book_id').where('child_id', '=', childId).where('book_id', '=', bookId).executeTakeFirst()
  return row !== undefined
}

/** A free book is open to everyone; a priced one to the children that bought it and to members. */
export async function mayRead(db: DB, book: BookRow, childId: number | null): Promise<boolean> {
  return book.price === 0 || (await boughtBy(db, childId, book.id)) || (await memberUntil(db, childId)) !== null
}

export async function bookDetail(db: DB, book: BookRow, childId: number | null): Promise<BookDetail> {
  const bought = await boughtBy(db, childId, book.id)
  return {
    b_picture: mediaAddress(book.picture),
    age_name: book.age_name,
    b_name: book.name,
    b_description: book.description,
    b_vtitle: book.video ? book.video_title : '',
    haveQuestion: (await hasQuiz(db, 'book', book.id)) ? 1 : 2,
    is_read: (await mayRead(db, book, childId)) ? 1 : 2,
    is_buy: bought ? 1 : 2,
    b_number: book.price,
  }
}

export async function bookPages(db: DB, book: BookRow): Promise<BookPages> {
  const pages = await db.selectFrom('book_pages').selectAll().where('book_id', '=', book.id).orderBy('position').orderBy('id').execute()
  return {
    b_name: book.name,
    b_taudio: mediaAddress(book.title_audio),
    b_tpic: mediaAddress(book.cover),
    b_author: book.author,
    b_designer: book.designer,
    b_sound: book.voice_actor,
    b_publish_house: book.publisher,
    bookaudio: pages.map((p) => ({ id: p.id, ba_pic: mediaAddress(p.picture), ba_audio: mediaAddress(p.audio), ba_content: p.content })),
    b_bpic: mediaAddress(book.end_picture),
  }
}

export function bookNarration(book: BookRow): BookNarration {
  return { b_tpic: mediaAddress(book.cover), b_audio: mediaAddress(book.audio), b_atitle: book.audio_title || book.name, b_acontent: book.audio_content }
}

export function bookLecture(book: BookRow): LectureVideo {
  if (!book.video) throw fail('本书暂无讲解视频')
  return { b_video: mediaAddress(book.video), video_img: mediaAddress(book.video_poster), b_vtitle: book.video_title }
}
