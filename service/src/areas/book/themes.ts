import { THEME_CONTENT } from '../../../../contract/book.ts'
import type { RecommendedBook, Song, ThemeContent, ThemeDetail } from '../../../../contract/book.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { hasQuiz } from './quiz.ts'

/** The kinds of a theme's items, as "/themeotherdetail" asks for them. */
export const THEME_ITEM = {
  word: THEME_CONTENT.words,
  sentence: THEME_CONTENT.sentences,
  song: THEME_CONTENT.songs,
  video: THEME_CONTENT.videos,
} as const

export async function themeById(db: DB, id: number) {
  const row = await db.selectFrom('themes').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw fail('主题不存在')
  return row
}

function itemsOf(db: DB, themeId: number, kind: number) {
  return db.selectFrom('theme_items').selectAll().where('theme_id', '=', themeId).where('kind', '=', kind).orderBy('position').orderBy('id').execute()
}

export async function themeDetail(db: DB, id: number): Promise<ThemeDetail> {
  const theme = await themeById(db, id)
  const [firstVideo] = await itemsOf(db, id, THEME_ITEM.video)
  const book = await db.selectFrom('theme_books').select('book_id').where('theme_id', '=', id).limit(1).executeTakeFirst()
  return {
    b_picture: mediaAddress(theme.pic),
    b_name: theme.name,
    b_description: theme.description,
    b_video: firstVideo ? mediaAddress(firstVideo.video) : '',
    haveQuestion: (await hasQuiz(db, 'theme', id)) ? 1 : 2,
    hasbook: book ? 1 : 2,
  }
}

/** One kind of the theme's content (words, sentences, songs or lecture videos). */
export async function themeContent(db: DB, id: number, kind: number): Promise<ThemeContent> {
  const theme = await themeById(db, id)
  const items = await itemsOf(db, id, kind)
  const a = mediaAddress
  switch (kind) {
    case THEME_ITEM.word:
      return { b_name: theme.name, themeword: items.map((i) => ({ id: i.id, w_pic: a(i.picture), w_audio: a(i.audio), w_word: i.title })) }
    case THEME_ITEM.sentence:
      return { b_name: theme.name, themesentence: items.map((i) => ({ id: i.id, s_pic: a(i.picture), s_audio: a(i.audio), s_content: i.title })) }
    case THEME_ITEM.song:
      return { b_name: theme.name, themeaudio: items.map((i) => ({ id: i.id, t_pic: a(i.picture), t_audio: a(i.audio), t_title: i.title, t_content: i.content })) }
    case THEME_ITEM.video:
      return { b_name: theme.name, themevideo: items.map((i) => ({ b_video: a(i.video), video_img: a(i.picture), b_vtitle: i.title })) }
    default:
      throw fail('内容类型错误')
  }
}

export async function themeBooks(db: DB, themeId: number): Promise<RecommendedBook[]> {
  await themeById(db, themeId)
  const rows = await db
    .selectFrom('theme_books')
    .innerJoin('books', 'books.id', 'theme_books.book_id')
    .select(['books.id', 'books.name', 'books.cover'])
    .where('theme_books.theme_id', '=', themeId)
    .orderBy('theme_books.position')
    .execute()
  return rows.map((r) => ({ bid: r.id, b_pic: mediaAddress(r.cover), b_name: r.name }))
}

export async function songDetail(db: DB, songId: number): Promise<Song> {
  const song = await db.selectFrom('theme_items').selectAll().where('id', '=', songId).where('kind', '=', THEME_ITEM.song).executeTakeFirst()
  if (!song) throw fail('歌曲不存在')
  return { sc_pic: mediaAddress(song.picture), b_audio: mediaAddress(song.audio), b_name: song.title, b_acontent: song.content }
}
