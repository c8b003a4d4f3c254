import type { Generated } from 'kysely'

/** A picture book of the library. Media columns hold media keys ("" for none). */
export interface BooksTable {
  id: Generated<number>
  name: string
  /** The large picture of the book detail. */
  picture: string
  /** The cover on the title page and the listening page. */
  cover: string
  /** The picture of the end page. */
  end_picture: string
  age_name: string
  /** Markup. */
  description: string
  author: string
  designer: string
  /** Who reads the narration. */
  voice_actor: string
  publisher: string
  /** Narration of the title. */
  title_audio: string
  /** Narration of the whole book, with its title and text (markup). */
  audio: string
  audio_title: string
  audio_content: string
  /** The lecture video ("小鹿讲书"), its poster and title; "" title for none. */
  video: string
  video_poster: string
  video_title: string
  /** Price in wheat; 0 is free. */
  price: number
  /** 1 when the library features the book. */
  featured: number
  position: number
}

/** One page of a book, in reading order. */
export interface BookPagesTable {
  id: Generated<number>
  book_id: number
  position: number
  picture: string
  audio: string
  /** Markup. */
  content: string
}

/** A quiz question of a book (`owner` "book") or a theme (`owner` "theme"). */
export interface QuizQuestionsTable {
  id: Generated<number>
  owner: string
  owner_id: number
  position: number
  /** 1 a picture with spoken answers, 2 a spoken question with picture answers. */
  q_type: number
  name: string
  picture: string
  audio: string
  content: string
}

export interface QuizAnswersTable {
  id: Generated<number>
  question_id: number
  position: number
  /** 1 right, 2 wrong. */
  status: number
  content: string
  audio: string
  picture: string
}

/** A book a child has bought with wheat; once per child and book. */
export interface BookPurchasesTable {
  child_id: number
  book_id: number
  /** The wheat it cost. */
  price: number
  user_id: number
  created_at: number
}

/** The advert of the reader's end page, per platform (3 Android and others, 4 iOS). */
export interface BookAdvertsTable {
  id: Generated<number>
  platform: number
  image: string
  position: number
}

/** A theme's word, sentence, song or lecture video (`kind` 1, 2, 3, 6 as "/themeotherdetail" asks). */
export interface ThemeItemsTable {
  id: Generated<number>
  theme_id: number
  kind: number
  position: number
  /** The word, the sentence (markup), the song's or the video's title. */
  title: string
  /** The song's lyrics (markup). */
  content: string
  picture: string
  audio: string
  video: string
}

/** The picture books recommended with a theme. */
export interface ThemeBooksTable {
  theme_id: number
  book_id: number
  position: number
}

export interface BookTables {
  books: BooksTable
  book_pages: BookPagesTable
  quiz_questions: QuizQuestionsTable
  quiz_answers: QuizAnswersTable
  book_purchases: BookPurchasesTable
  book_adverts: BookAdvertsTable
  theme_items: ThemeItemsTable
  theme_books: ThemeBooksTable
}
