import { CONTENT_TYPE } from '../../../../contract/clock.ts'
import { ANSWER, QUESTION } from '../../../../contract/book.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { ASSET, record } from '../../ledger/index.ts'
import { DEMO_SIZES, demoMedia, type DemoMedia } from '../../media/demo/index.ts'
import type { QuizOwner } from './quiz.ts'
import { DEMO_BOUGHT, DEMO_WHEAT, LIBRARY, type LibraryBook } from './library.ts'
import { THEME_ITEM } from './themes.ts'

const ADVERT = { width: 690, height: 220 }
const FALLBACK_DEMO_PHONE = '13800000000'
const THEME_QUIZ_MAX = 3

const plain = (markup: string) => markup.replace(/<[^>]+>/g, '')

/** The right answer among the wrong ones, at a place its text decides (the same on every seeding). */
function shuffled(right: string, wrong: string[]): string[] {
  const at = [...right].reduce((sum, c) => sum + c.charCodeAt(0), 0) % (wrong.length + 1)
  return [...wrong.slice(0, at), right, ...wrong.slice(at)]
}

interface Question {
  q_type: number
  name: string
  picture?: string
  audio?: string
  content?: string
  answers: Array<{ status: number; content?: string; audio?: string; picture?: string }>
}

/** Writes the demo library and the themes' content in one transaction. */
class BookSeeder {
  constructor(
    readonly db: DB,
    readonly media: DemoMedia,
    readonly now: number,
  ) {}

  async book(b: LibraryBook, position: number): Promise<number> {
    const m = this.media
    const text = b.pages.join('')
    const pages: string[] = []
    for (const [i, content] of b.pages.entries()) pages.push(await m.bookPage(b.name, i + 1, content))
    const row = await this.db
      .insertInto('books')
      .values({
        name: b.name,
        picture: await m.picture(b.name, DEMO_SIZES.clip),
        cover: await m.bookPage(b.name, 0, b.name, DEMO_SIZES.book),
        // The end page shows how the story ended.
        end_picture: pages[pages.length - 1] ?? '',
        age_name: b.age_name,
        description: b.description,
        author: b.author,
        designer: b.designer,
        voice_actor: b.voice_actor,
        publisher: b.publisher,
        title_audio: await m.speech(b.name),
        audio: await m.speech(`${b.name}。${text}`),
        audio_title: b.name,
        audio_content: b.pages.map((p) => `<p>${p}</p>`).join(''),
        video: b.lecture ? await m.clip(b.name, `${b.lecture}。${plain(b.description)}`) : '',
        video_poster: b.lecture ? await m.picture(b.lecture, DEMO_SIZES.clip) : '',
        video_title: b.lecture ?? '',
        price: b.price,
        featured: b.featured ? 1 : 0,
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [i, content] of b.pages.entries()) {
      await this.db
        .insertInto('book_pages')
        .values({ book_id: row.id, position: i + 1, picture: pages[i], audio: await m.speech(content), content: `<p>${content}</p>` })
        .execute()
    }
    const questions: Question[] = []
    for (const [i, q] of b.quiz.entries()) questions.push(i % 2 === 0 ? await this.pictureQuestion(q.ask, q.right, q.wrong) : await this.listeningQuestion(q.right, q.wrong))
    await this.quiz('book', row.id, questions)
    return row.id
  }

  /** A picture with spoken answers. */
  async pictureQuestion(subject: string, right: string, wrong: string[]): Promise<Question> {
    const m = this.media
    const choices = shuffled(right, wrong)
    return {
      q_type: QUESTION.picture,
      name: '图片里是什么？',
      picture: await m.picture(subject),
      answers: await Promise.all(choices.map(async (c) => ({ status: c === right ? ANSWER.right : ANSWER.wrong, content: c, audio: await m.speech(c) }))),
    }
  }

  /** A spoken question with picture answers. */
  async listeningQuestion(right: string, wrong: string[]): Promise<Question> {
    const m = this.media
    const ask = `哪一个是${right}？`
    const choices = shuffled(right, wrong)
    return {
      q_type: QUESTION.listening,
      name: '听一听，选一选',
      audio: await m.speech(ask),
      content: ask,
      answers: await Promise.all(choices.map(async (c) => ({ status: c === right ? ANSWER.right : ANSWER.wrong, picture: await m.picture(c) }))),
    }
  }

  async quiz(owner: QuizOwner, ownerId: number, questions: Question[]): Promise<void> {
    for (const [i, q] of questions.entries()) {
      const row = await this.db
        .insertInto('quiz_questions')
        .values({ owner, owner_id: ownerId, position: i + 1, q_type: q.q_type, name: q.name, picture: q.picture ?? '', audio: q.audio ?? '', content: q.content ?? '' })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [k, a] of q.answers.entries()) {
        await this.db
          .insertInto('quiz_answers')
          .values({ question_id: row.id, position: k + 1, status: a.status, content: a.content ?? '', audio: a.audio ?? '', picture: a.picture ?? '' })
          .execute()
      }
    }
  }

  /**
   * A theme's words, sentences, songs and lecture videos are what its programs teach; its quiz
   * asks its words, and it recommends the books its programs read.
   */
  async theme(themeId: number, bookIds: number[], fallbackBook: number): Promise<void> {
    const m = this.media
    const items = await this.db
      .selectFrom('program_items')
      .innerJoin('programs', 'programs.id', 'program_items.program_id')
      .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
      .select([
        'program_items.content_type',
        'program_items.title',
        'program_items.body',
        'program_items.book_id',
        'program_items.picture',
        'program_items.audio',
        'program_items.video',
      ])
      .where('class_themes.theme_id', '=', themeId)
      .orderBy('program_items.id')
      .execute()
    const seen = new Set<string>()
    const distinct = items.filter((i) => {
      const key = `${i.content_type}:${i.title}`
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
    const of = (type: number) => distinct.filter((i) => i.content_type === type)
    const add = async (kind: number, position: number, v: { title: string; content?: string; picture?: string; audio?: string; video?: string }) => {
      await this.db
        .insertInto('theme_items')
        .values({ theme_id: themeId, kind, position, title: v.title, content: v.content ?? '', picture: v.picture ?? '', audio: v.audio ?? '', video: v.video ?? '' })
        .execute()
    }
    // The programs' own pictures, voices and clips; a song gets a cover of its own.
    const words = of(CONTENT_TYPE.word).map((i) => i.title)
    for (const [n, i] of of(CONTENT_TYPE.word).entries()) await add(THEME_ITEM.word, n + 1, { title: i.title, picture: i.picture, audio: i.audio })
    for (const [n, i] of of(CONTENT_TYPE.sentence).entries()) await add(THEME_ITEM.sentence, n + 1, { title: i.title, picture: i.picture, audio: i.audio })
    for (const [n, i] of of(CONTENT_TYPE.song).entries()) {
      await add(THEME_ITEM.song, n + 1, { title: i.title, content: i.body, picture: await m.picture(i.title, DEMO_SIZES.cover), audio: i.audio })
    }
    for (const [n, i] of of(CONTENT_TYPE.video).entries()) await add(THEME_ITEM.video, n + 1, { title: i.title, picture: i.picture, video: i.video })
    const questions: Question[] = []
    for (const [n, word] of words.slice(0, THEME_QUIZ_MAX).entries()) {
      const others = words.filter((w) => w !== word).slice(0, 2)
      if (others.length === 0) break
      questions.push(n % 2 === 0 ? await this.pictureQuestion(word, word, others) : await this.listeningQuestion(word, others))
    }
    await this.quiz('theme', themeId, questions)
    const named = of(CONTENT_TYPE.book)
      .map((i) => Number(i.book_id))
      .filter((id) => bookIds.includes(id))
    const recommended = [...new Set([...named, fallbackBook])]
    for (const [n, bookId] of recommended.entries())
      await this.db
        .insertInto('theme_books')
        .values({ theme_id: themeId, book_id: bookId, position: n + 1 })
        .execute()
  }

  /** The demo family's children get their wheat; the demo child has bought one book. */
  async family(demoPhone: string, bought: number): Promise<void> {
    const parent = await this.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', demoPhone || FALLBACK_DEMO_PHONE)
      .executeTakeFirst()
    if (!parent) return
    const children = await this.db.selectFrom('children').select(['id', 'name', 'is_current']).where('user_id', '=', parent.id).orderBy('id').execute()
    for (const child of children) {
      const wheat = DEMO_WHEAT[child.name]
      if (wheat) await record(this.db, { asset: ASSET.wheat, ownerId: child.id, delta: wheat, reason: 'gift', ref: 'welcome', now: this.now })
    }
    const current = children.find((c) => c.is_current === 1)
    const book = await this.db.selectFrom('books').select(['id', 'price']).where('id', '=', bought).executeTakeFirstOrThrow()
    if (!current || book.price === 0) return
    await record(this.db, { asset: ASSET.wheat, ownerId: current.id, delta: -book.price, reason: 'book', ref: `book:${book.id}`, now: this.now })
    await this.db.insertInto('book_purchases').values({ child_id: current.id, book_id: book.id, price: book.price, user_id: parent.id, created_at: this.now }).execute()
  }

  async adverts(): Promise<void> {
    const image = await this.media.picture('彩芽绘本馆 新书上架', ADVERT)
    for (const platform of [3, 4]) await this.db.insertInto('book_adverts').values({ platform, image, position: 1 }).execute()
  }
}

/** The picture-book library, the themes' content and the demo family's wheat; after the school seed. */
export async function seedBooks(ctx: ServiceContext, opts: { now?: number } = {}): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const s = new BookSeeder(trx, demoMedia(ctx.media), opts.now ?? Date.now())
    const bookIds: number[] = []
    for (const [i, b] of LIBRARY.entries()) bookIds.push(await s.book(b, i + 1))
    const themes = await trx.selectFrom('themes').select('id').orderBy('id').execute()
    // Every theme also recommends a book of the library beyond those its programs read.
    for (const [i, t] of themes.entries()) await s.theme(t.id, bookIds, bookIds[(i + 3) % bookIds.length])
    await s.adverts()
    await s.family(ctx.config.demoPhone, bookIds[LIBRARY.findIndex((b) => b.name === DEMO_BOUGHT)])
  })
}
