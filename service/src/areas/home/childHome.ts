import type { ChildHome, HandedIn, HomeProgram, IsClock, TeacherReply, ThemeCard } from '../../../../contract/home.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { clockImage } from '../clock/items.ts'
import { programStatus } from '../clock/status.ts'
import { membershipOf } from '../school/classes.ts'
import { currentTerm, termsOf, type TermRow } from '../school/terms.ts'
import { addtime, dayOf } from '../school/time.ts'

/** The report links of the child header, from the class's terms. */
function termReports(terms: readonly TermRow[], current: TermRow | null): Pick<ChildHome, 'is_term' | 'history_mess_nums' | 'message_id'> {
  const earlier = terms.filter((t) => t !== current && t.report_open === 1 && (!current || t.starts_on < current.starts_on))
  const is_term = current?.report_open === 1 ? 1 : earlier.length > 0 ? 2 : 0
  return { is_term, history_mess_nums: earlier.length, message_id: earlier.length === 1 ? earlier[0].id : '' }
}

/** The home record of a child: its header and the themes of its class's current term with their programs. */
export async function childHome(db: DB, child: { id: number; name: string; avatar: string }, now = Date.now()): Promise<ChildHome> {
  const header = { child_id: child.id, c_name: child.name, avatar_url: child.avatar }
  const member = await membershipOf(db, child.id)
  if (!member || member.dissolved) return { ...header, classes_id: '', classes_name: '', is_term: 0, history_mess_nums: 0, message_id: '', study: [] }

  const terms = await termsOf(db, member.class_id)
  const term = currentTerm(terms, dayOf(now))
  const home: ChildHome = { ...header, classes_id: member.class_id, classes_name: member.class_name, ...termReports(terms, term), study: [] }
  if (!term) return home

  const themes = await db
    .selectFrom('class_themes')
    .innerJoin('themes', 'themes.id', 'class_themes.theme_id')
    .select(['class_themes.id', 'class_themes.report_open', 'themes.id as theme_id', 'themes.name', 'themes.pic', 'themes.description'])
    .where('class_themes.class_id', '=', member.class_id)
    .where('class_themes.term_id', '=', term.id)
    .orderBy('class_themes.position', 'desc')
    .orderBy('class_themes.id', 'desc')
    .execute()
  if (themes.length === 0) return home

  const programs = await db
    .selectFrom('programs')
    .select(['id', 'class_theme_id', 'name', 'overview', 'published_at'])
    .where('class_theme_id', 'in', themes.map((t) => t.id))
    .where('published_at', '<=', now)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const programIds = programs.map((p) => p.id)
  const [clocks, comments, views] = programIds.length
    ? await Promise.all([
        db
          .selectFrom('clocks')
          .innerJoin('program_items', 'program_items.id', 'clocks.item_id')
          .select(['clocks.id', 'clocks.program_id', 'clocks.item_id', 'clocks.content_type', 'clocks.clock_type', 'clocks.file', 'clocks.status', 'program_items.title', 'program_items.picture'])
          .where('clocks.child_id', '=', child.id)
          .where('clocks.program_id', 'in', programIds)
          .orderBy('program_items.content_type')
          .orderBy('program_items.position')
          .orderBy('clocks.id')
          .execute(),
        db
          .selectFrom('clock_comments')
          .select(['id', 'program_id', 'teacher_name', 'star_nums', 'content', 'audio', 'created_at'])
          .where('child_id', '=', child.id)
          .where('program_id', 'in', programIds)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute(),
        db.selectFrom('program_views').select('program_id').where('child_id', '=', child.id).where('program_id', 'in', programIds).execute(),
      ])
    : [[], [], []]

  const handedIn = groupBy(clocks, (c): HandedIn => ({
      clock_id: c.id,
      content_id: c.item_id,
      content_name: c.title,
      content_type: c.content_type,
      clock_type: c.clock_type,
      clock_content: mediaAddress(c.file),
      clock_img: clockImage(c.clock_type, c),
      is_clock: c.status as IsClock,
    }))
  const replies = groupBy(comments, (c): TeacherReply => ({
      id: c.id,
      teacher_name: c.teacher_name,
      star_nums: c.star_nums,
      content: c.content,
      content_audio: mediaAddress(c.audio),
      addtime: addtime(Number(c.created_at)),
    }))
  const seen = new Set(views.map((v) => v.program_id))

  const programsOf = new Map<number, HomeProgram[]>()
  for (const p of programs) {
    const clock = handedIn.get(p.id) ?? []
    const list = programsOf.get(p.class_theme_id) ?? []
    list.push({
      program_id: p.id,
      program_name: p.name,
      addtime: addtime(Number(p.published_at)),
      program_overview: p.overview,
      clock_status: programStatus(clock.map((c) => c.is_clock), seen.has(p.id)),
      clock,
      comments: replies.get(p.id) ?? [],
    })
    programsOf.set(p.class_theme_id, list)
  }
  home.study = themes.map(
    (t): ThemeCard => ({
      book_id: t.theme_id,
      b_name: t.name,
      b_pic: mediaAddress(t.pic),
      b_description: t.description,
      is_term: t.report_open === 1 ? 1 : 2,
      program: programsOf.get(t.id) ?? [],
    }),
  )
  return home
}

/** Rows mapped to replies, by program. */
function groupBy<R extends { program_id: number }, T>(rows: readonly R[], map: (row: R) => T): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const r of rows) {
    const list = groups.get(r.program_id) ?? []
    list.push(map(r))
    groups.set(r.program_id, list)
  }
  return groups
}
