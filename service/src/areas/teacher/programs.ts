import type { ClassTheme, NewItem } from '../../../../contract/teacher.ts'
import { CONTENT_TYPE } from '../../../../contract/clock.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { demoMedia } from '../../media/demo/index.ts'
import type { ItemMedia } from '../school/index.ts'
import type { ItemSpec } from '../school/index.ts'
import { currentTerm, termsOf } from '../school/index.ts'
import { dayOf, startOfDay } from '../../time.ts'
import { claimUpload } from '../upload/index.ts'
import type { MediaKind } from '../upload/index.ts'

export const ITEMS_MAX = 12

/** The themes of a class's current term, newest first. */
export async function themesOfClass(db: DB, classId: number, now = Date.now()): Promise<ClassTheme[]> {
  const term = currentTerm(await termsOf(db, classId), dayOf(now))
  if (!term) return []
  const rows = await db
    .selectFrom('class_themes')
    .innerJoin('themes', 'themes.id', 'class_themes.theme_id')
    .select(['class_themes.id', 'themes.name'])
    .where('class_themes.class_id', '=', classId)
    .where('class_themes.term_id', '=', term.id)
    .orderBy('class_themes.position', 'desc')
    .execute()
  return rows.map((r) => ({ class_theme_id: r.id, theme_name: r.name, term_name: term.name }))
}

/** The theme behind one of the class's current themes. */
export async function themeOfClassTheme(db: DB, classId: number, classThemeId: number): Promise<number> {
  const row = await db.selectFrom('class_themes').select(['theme_id']).where('id', '=', classThemeId).where('class_id', '=', classId).executeTakeFirst()
  if (!row) throw fail('请选择本班的主题')
  return row.theme_id
}

/** When a program for `day` first shows: now for today, the start of a later day in China Standard Time. */
export function publicationTime(day: string, now = Date.now()): number {
  const start = startOfDay(day)
  if (Number.isNaN(start)) throw fail('请选择发布日期')
  if (day < dayOf(now)) throw fail('发布日期不能早于今天')
  return day === dayOf(now) ? now : start
}

const KINDS = new Set<number>(Object.values(CONTENT_TYPE))

/** The teacher's items with their media: uploads claimed by the teacher, missing pictures drawn for the title and, in the demo, missing sounds spoken. */
export async function itemSpecs(ctx: ServiceContext, userId: number, items: readonly NewItem[]): Promise<ItemSpec[]> {
  if (items.length === 0) throw fail('请至少添加一个打卡内容')
  if (items.length > ITEMS_MAX) throw fail(`打卡内容最多${ITEMS_MAX}个`)
  const demo = demoMedia(ctx.media)
  const claim = async (address: string | undefined, kinds: MediaKind[]) => (address ? claimUpload(ctx.db, userId, address, kinds, `teacher-program:${userId}`) : '')
  const specs: ItemSpec[] = []
  for (const item of items) {
    const type = Number(item.content_type)
    if (!KINDS.has(type)) throw fail('未知的内容类型')
    const title = item.title.trim()
    if (!title) throw fail('请填写打卡内容的文字')
    const body = item.body?.trim() ?? ''
    const media: ItemMedia = {
      picture: await claim(item.picture, ['image']),
      audio: await claim(item.audio, ['audio']),
      video: await claim(item.video, ['video']),
    }
    if (type === CONTENT_TYPE.video && !media.video) throw fail(`请为视频“${title}”上传视频`)
    if (!media.picture && type !== CONTENT_TYPE.song) media.picture = await demo.picture(title)
    if (!media.audio && ctx.config.demo && (type === CONTENT_TYPE.word || type === CONTENT_TYPE.sentence)) media.audio = await demo.speech(title)
    if (!media.audio && ctx.config.demo && type === CONTENT_TYPE.song) media.audio = await demo.song(title, body || title)
    specs.push({ type: type as ItemSpec['type'], title, body, media })
  }
  return specs
}
