import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'

/** Failure codes of "/buybook". */
export const BUY_CODE = {
  /** Not enough wheat: exchange some first. */
  short: 2,
  /** No child to buy for. */
  noChild: 3,
  /** Not signed in. */
  signIn: 4,
} as const

/** Failure codes of "/recombooks" that still answer a list or nothing. */
export const RECOM_CODE = {
  /** No related books: `data` holds featured books whose ids are in `meal_id`. */
  featured: 2,
  /** Nothing to recommend. */
  none: 3,
} as const

/** The kinds of "/bookotherdetail". */
export const BOOK_CONTENT = { pages: 1, narration: 2, lecture: 3, quiz: 4 } as const
export type BookContent = (typeof BOOK_CONTENT)[keyof typeof BOOK_CONTENT]

/** The kinds of "/themeotherdetail". */
export const THEME_CONTENT = { words: 1, sentences: 2, songs: 3, quiz: 4, videos: 6 } as const
export type ThemeContentType = (typeof THEME_CONTENT)[keyof typeof THEME_CONTENT]

/** The quiz question kinds. */
export const QUESTION = { picture: 1, listening: 2 } as const

/** An answer is right (1) or wrong (2). */
export const ANSWER = { right: 1, wrong: 2 } as const

export interface BookDetail {
  b_picture: string
  age_name: string
  b_name: string
  b_description: string
  /** "" when the book has no lecture video. */
  b_vtitle: string
  /** 1 the book has a quiz, 2 not. */
  haveQuestion: 1 | 2
  /** 1 the child may open the book, 2 it must be bought first. */
  is_read: 1 | 2
  /** 1 the child has bought the book, 2 not. */
  is_buy: 1 | 2
  /** Price in wheat; 0 for a free book. */
  b_number: number
}

export interface BookPage {
  id: number
  ba_pic: string
  ba_audio: string
  /** Markup. */
  ba_content: string
}

export interface BookPages {
  b_name: string
  b_taudio: string
  b_tpic: string
  b_author: string
  b_designer: string
  b_sound: string
  b_publish_house: string
  bookaudio: BookPage[]
  b_bpic: string
}

export interface BookNarration {
  b_tpic: string
  b_audio: string
  b_atitle: string
  /** Markup. */
  b_acontent: string
}

export interface LectureVideo {
  b_video: string
  video_img: string
  b_vtitle: string
}

export interface QuizAnswer {
  id: number
  a_status: 1 | 2
  a_content: string
  a_audio: string
  a_pic: string
}

export interface QuizQuestion {
  id: number
  q_type: number
  q_name: string
  q_pic: string
  q_audio: string
  q_content: string
  answer: QuizAnswer[]
}

export interface LikedBook {
  book_id: number
  b_pic: string
  b_name: string
}

export interface BookAdvert {
  flash_image: string
}

export interface Song {
  sc_pic: string
  b_audio: string
  b_name: string
  /** Markup. */
  b_acontent: string
}

export interface ThemeDetail {
  b_picture: string
  b_name: string
  /** Markup. */
  b_description: string
  /** The first lecture video; "" when the theme has none. */
  b_video: string
  haveQuestion: 1 | 2
  hasbook: 1 | 2
}

export interface ThemeWord {
  id: number
  w_pic: string
  w_audio: string
  w_word: string
}

export interface ThemeSentence {
  id: number
  s_pic: string
  s_audio: string
  /** Markup. */
  s_content: string
}

export interface ThemeSong {
  id: number
  t_pic: string
  t_audio: string
  t_title: string
  /** Markup. */
  t_content: string
}

/** One kind of a theme's content; only the list of the asked kind is present. */
export interface ThemeContent {
  b_name: string
  themeword?: ThemeWord[]
  themesentence?: ThemeSentence[]
  themeaudio?: ThemeSong[]
  themevideo?: LectureVideo[]
}

export interface RecommendedBook {
  bid: number
  b_pic: string
  b_name: string
}

interface BookParams {
  uid?: Id
  id: Id
  child_id?: Id
}

export interface BookApi {
  '/bookdetail': Endpoint<'GET', BookParams & { is_free?: Id }, BookDetail>
  /** The book as the library's own collection lists it. */
  '/caiyabookdetail': Endpoint<'GET', BookParams, BookDetail>
  /** The price is the book's; `b_number` is only compared with it. Answers the wheat left. */
  '/buybook': Endpoint<'POST', { uid?: Id; id: Id; child_id?: Id; b_number?: Id; b_name?: string }, { u_number: number }>
  /** By `type` (BOOK_CONTENT): 1 pages, 2 narration, 3 lecture video, 4 quiz. */
  '/bookotherdetail': Endpoint<'GET', BookParams & { type: BookContent }, BookPages | BookNarration | LectureVideo | QuizQuestion[]>
  '/recombooks': Endpoint<'GET', { book_id: Id; child_id?: Id; type?: Id }, LikedBook[]>
  /** `platform` 4 iOS, 3 other systems. */
  '/detailsbanner': Endpoint<'POST', { platform: 3 | 4 }, BookAdvert[]>
  '/songdetails': Endpoint<'GET', { uid?: Id; child_id?: Id; bid: Id }, Song>
  '/themedetail': Endpoint<'GET', { id: Id }, ThemeDetail>
  '/themebooks': Endpoint<'GET', { theme_id: Id }, RecommendedBook[]>
  /** By `type` (THEME_CONTENT): 1 words, 2 sentences, 3 songs, 4 quiz, 6 lecture videos. */
  '/themeotherdetail': Endpoint<'GET', { id: Id; child_id?: Id; type: ThemeContentType }, ThemeContent | QuizQuestion[]>
}

/** Who may call each book and theme endpoint; ids given are still checked against the session. */
export const BOOK_ACCESS = {
  '/bookdetail': 'anyone',
  '/caiyabookdetail': 'anyone',
  '/buybook': 'tourist',
  '/bookotherdetail': 'anyone',
  '/recombooks': 'anyone',
  '/detailsbanner': 'anyone',
  '/songdetails': 'anyone',
  '/themedetail': 'anyone',
  '/themebooks': 'anyone',
  '/themeotherdetail': 'anyone',
} as const satisfies AccessTable<BookApi>
