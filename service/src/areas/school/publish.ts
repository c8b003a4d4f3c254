import type { ContentType } from '../../../../contract/clock.ts'
import { CONTENT_TYPE } from '../../../../contract/clock.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { touching } from '../../cache/index.ts'
import { ITEM_KINDS, itemMedia, type ItemMedia } from './content.ts'
import { currentTerm, termsOf } from './terms.ts'
import { dayOf } from '../../time.ts'

export interface ItemSpec {
  type: ContentType
  title: string
  book_id?: number
  /** Lyrics or a book's description (markup). */
  body?: string
  /** Media keys chosen by the teacher; generated when absent. */
  media?: ItemMedia
}

const TITLE_MAX = 50
/** Kinds a family hears before recording. */
const SOUNDED: ReadonlySet<number> = new Set([CONTENT_TYPE.word, CONTENT_TYPE.sentence, CONTENT_TYPE.song])
const ITEM_TEXT_MAX = 100

/** Items written as "word:苹果; sentence:我爱吃苹果。; book:2:好饿的毛毛虫; song:水果歌; video:水果大家庭". */
export function parseItems(text: string): ItemSpec[] {
  return text
    .split(/[;\n；]/)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const colon = part.indexOf(':')
      const kind = colon < 0 ? part : part.slice(0, colon).trim()
      const type = ITEM_KINDS[kind]
      if (!type) throw fail(`未知的内容类型 "${kind}"，可用 ${Object.keys(ITEM_KINDS).join('、')}`)
      let rest = colon < 0 ? '' : part.slice(colon + 1).trim()
      let book_id: number | undefined
      if (type === CONTENT_TYPE.book) {
        const m = /^(\d+):(.*)$/.exec(rest)
        if (!m) throw fail(`绘本内容应写成 book:绘本ID:名字，而不是 "${part}"`)
        book_id = Number(m[1])
        rest = m[2].trim()
      }
      if (!rest) throw fail(`内容 "${part}" 缺少文字`)
      if ([...rest].length > ITEM_TEXT_MAX) throw fail(`内容 "${rest.slice(0, 10)}…" 超过${ITEM_TEXT_MAX}字`)
      return { type, title: rest, book_id }
    })
}

export interface NewProgram {
  classId: number
  title: string
  overview?: string
  /** The theme to publish under; by default the class's latest theme of the current term. */
  themeId?: number
  items: ItemSpec[]
  /** No first clock-ins after this time. */
  closesAt?: number
  /** When families first see it; now when absent. */
  publishedAt?: number
}

async function themeOfClass(db: DB, classId: number, termId: number, themeId: number | undefined): Promise<number> {
  if (themeId === undefined) {
    const latest = await db
      .selectFrom('class_themes')
      .select('id')
      .where('class_id', '=', classId)
      .where('term_id', '=', termId)
      .orderBy('position', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!latest) throw fail('该班级本学期还没有主题，请用 --theme 指定')
    return latest.id
  }
  const theme = await db.selectFrom('themes').select('id').where('id', '=', themeId).executeTakeFirst()
  if (!theme) throw fail(`主题 ${themeId} 不存在`)
  const linked = await db.selectFrom('class_themes').select('id').where('class_id', '=', classId).where('term_id', '=', termId).where('theme_id', '=', themeId).executeTakeFirst()
  if (linked) return linked.id
  const { top } = await db
    .selectFrom('class_themes')
    .select((eb) => eb.fn.max<number>('position').as('top'))
    .where('class_id', '=', classId)
    .where('term_id', '=', termId)
    .executeTakeFirstOrThrow()
  const row = await db
    .insertInto('class_themes')
    .values({ class_id: classId, term_id: termId, theme_id: themeId, position: Number(top ?? 0) + 1, report_open: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

function assertSounded(items: readonly ItemSpec[]): void {
  items.forEach((item, n) => {
    if (SOUNDED.has(item.type) && !item.media?.audio) throw fail(`第${n + 1}个打卡内容“${item.title}”还没有声音，请上传或录制`)
  })
}

/** Publishes a program for a class (now, or at `publishedAt`), its items with the teacher's or generated pictures and sounds. */
export async function publishProgram(ctx: ServiceContext, program: NewProgram, now = Date.now()): Promise<number> {
  const title = program.title.trim()
  if (!title) throw fail('请填写计划名称')
  if ([...title].length > TITLE_MAX) throw fail(`计划名称最多${TITLE_MAX}字`)
  if (program.items.length === 0) throw fail('请至少添加一个打卡内容')
  if (program.closesAt !== undefined && program.closesAt <= now) throw fail('截止时间须晚于现在')
  // Only the demo has stand-in recordings; a real class must never hear a generic one.
  if (!ctx.config.demo) assertSounded(program.items)
  const klass = await ctx.db.selectFrom('classes').select(['id', 'dissolved']).where('id', '=', program.classId).executeTakeFirst()
  if (!klass) throw fail(`班级 ${program.classId} 不存在`)
  if (klass.dissolved === 1) throw fail('该班级已解散')
  const term = currentTerm(await termsOf(ctx.db, klass.id), dayOf(now))
  if (!term) throw fail('该班级没有进行中的学期')

  return touching(ctx.db, { class: klass.id }, async (trx) => {
    const classThemeId = await themeOfClass(trx, klass.id, term.id, program.themeId)
    const row = await trx
      .insertInto('programs')
      .values({
        class_theme_id: classThemeId,
        name: title,
        overview: program.overview?.trim() ?? '',
        published_at: program.publishedAt ?? now,
        closes_at: program.closesAt ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [position, item] of program.items.entries()) {
      const media = item.media ?? (await itemMedia(ctx.media, { type: item.type, title: item.title, body: item.body }))
      await trx
        .insertInto('program_items')
        .values({ program_id: row.id, content_type: item.type, position, need_clock: 1, title: item.title, body: item.body ?? '', ...media, book_id: item.book_id ?? null })
        .execute()
    }
    return row.id
  })
}

export async function dissolveClass(db: DB, classId: number): Promise<void> {
  const done = await db.updateTable('classes').set({ dissolved: 1 }).where('id', '=', classId).executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw fail(`班级 ${classId} 不存在`)
}

export interface DirectoryRow {
  circle_id: number
  circle: string
  class_id: number
  class_name: string
  teacher: string
  dissolved: boolean
  members: number
}

/** Every kindergarten's classes with their size, for the operator. */
export async function schoolDirectory(db: DB): Promise<DirectoryRow[]> {
  const rows = await db
    .selectFrom('classes')
    .innerJoin('circles', 'circles.id', 'classes.circle_id')
    .leftJoin('class_members', 'class_members.class_id', 'classes.id')
    .select((eb) => [
      'circles.id as circle_id',
      'circles.name as circle',
      'classes.id as class_id',
      'classes.name as class_name',
      'classes.teacher_name',
      'classes.dissolved',
      eb.fn.count<number>('class_members.child_id').as('members'),
    ])
    .groupBy(['circles.id', 'circles.name', 'classes.id', 'classes.name', 'classes.teacher_name', 'classes.dissolved'])
    .orderBy('circles.id')
    .orderBy('classes.id')
    .execute()
  return rows.map((r) => ({
    circle_id: r.circle_id,
    circle: r.circle,
    class_id: r.class_id,
    class_name: r.class_name,
    teacher: r.teacher_name,
    dissolved: r.dissolved === 1,
    members: Number(r.members),
  }))
}

export async function themeDirectory(db: DB) {
  return db.selectFrom('themes').select(['id', 'name']).orderBy('id').execute()
}
