import type { ChildHome, HandedIn, HomeReminder, HomeProgram, IsClock, TeacherReply, ThemeCard } from '../../../../contract/home.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { clockImage } from '../clock/index.ts'
import { programStatus } from '../clock/index.ts'
import { currentTerm, type TermRow } from '../school/index.ts'
import { addtime, dayOf } from '../../time.ts'
import { prepared } from '../../db/prepared.ts'
import type { Compilable } from 'kysely'

/** The report links of the child header, from the class's terms. */
function termReports(terms: readonly TermRow[], current: TermRow | null): Pick<ChildHome, 'is_term' | 'history_mess_nums' | 'message_id'> {
  const earlier = terms.filter((t) => t !== current && t.report_open === 1 && (!current || t.starts_on < current.starts_on))
  const is_term = current?.report_open === 1 ? 1 : earlier.length > 0 ? 2 : 0
  return { is_term, history_mess_nums: earlier.length, message_id: earlier.length === 1 ? earlier[0].id : '' }
}

/** The child with its class and the class's terms, latest first. */
const childWithClassRows = prepared((db, v: { child: number }) =>
  db
    .selectFrom('children')
    .leftJoin('class_members', 'class_members.child_id', 'children.id')
    .leftJoin('classes', 'classes.id', 'class_members.class_id')
    .leftJoin('terms', 'terms.class_id', 'classes.id')
    .select([
      'children.id',
      'children.name',
      'children.avatar',
      'classes.id as class_id',
      'classes.name as class_name',
      'classes.dissolved',
      'terms.id as term_id',
      'terms.name as term_name',
      'terms.starts_on',
      'terms.ends_on',
      'terms.report_open',
    ])
    .where('children.id', '=', v.child)
    .orderBy('terms.starts_on', 'desc')
    .orderBy('terms.id', 'desc'),
)

/** The child with its class and the class's terms, latest first; null when there is no such child. */
async function childWithClass(db: DB, childId: number) {
  const rows = await childWithClassRows(db, { child: childId })
  if (rows.length === 0) return null
  const [first] = rows
  const child = { id: first.id, name: first.name, avatar: first.avatar }
  const member = first.class_id === null ? null : { class_id: first.class_id, class_name: first.class_name!, dissolved: first.dissolved === 1 }
  const terms = rows.flatMap((r): TermRow[] =>
    r.term_id === null ? [] : [{ id: r.term_id, name: r.term_name!, starts_on: r.starts_on!, ends_on: r.ends_on!, report_open: r.report_open! }],
  )
  return { child, member, terms }
}

/** The home record of a child and the class it was read from: its header and the themes of the class's current term with their programs. */
export async function childHomeOfClass(db: DB, childId: number, now = Date.now()): Promise<{ home: ChildHome; classId: number | null }> {
  const found = await childWithClass(db, childId)
  if (!found) throw new Error(`child ${childId} not found`)
  const { child, member, terms } = found
  const header = { child_id: child.id, c_name: child.name, avatar_url: child.avatar }
  if (!member) return { home: { ...header, classes_id: '', classes_name: '', is_term: 0, history_mess_nums: 0, message_id: '', study: [], reminders: [] }, classId: null }
  if (member.dissolved)
    return { home: { ...header, classes_id: '', classes_name: '', is_term: 0, history_mess_nums: 0, message_id: '', study: [], reminders: [] }, classId: member.class_id }

  const term = currentTerm(terms, dayOf(now))
  const home: ChildHome = { ...header, classes_id: member.class_id, classes_name: member.class_name, ...termReports(terms, term), study: [], reminders: [] }
  if (term) home.study = await themeCards(db, child.id, member.class_id, { termId: term.id }, now)
  home.reminders = await remindersOf(db, child.id, home.study, now)
  return { home, classId: member.class_id }
}

/** Today's reminders for the programs on the home that the child has not started. */
async function remindersOf(db: DB, childId: number, study: readonly ThemeCard[], now: number): Promise<HomeReminder[]> {
  const rows = await db.selectFrom('reminders').select('program_id').where('child_id', '=', childId).where('day', '=', dayOf(now)).execute()
  if (rows.length === 0) return []
  const reminded = new Set(rows.map((r) => r.program_id))
  return study
    .flatMap((card) => card.program)
    .filter((p) => reminded.has(p.program_id) && (p.clock_status === 3 || p.clock_status === 4))
    .map((p) => ({ program_id: p.program_id, program_name: p.program_name }))
}

/** The home record of a child: its header and the themes of its class's current term with their programs. */
export async function childHome(db: DB, childId: number, now = Date.now()): Promise<ChildHome> {
  return (await childHomeOfClass(db, childId, now)).home
}

/** Which of a class's themes: those of one term, or one theme in every term, or all. */
export interface ThemeFilter {
  termId?: number
  themeId?: number
}

type By = 'term' | 'theme' | 'all'
interface ThemeValues {
  child: number
  class: number
  now: number
  /** The term or theme id, by the filter. */
  of: number
}

const byOf = (filter: ThemeFilter): By => (filter.termId !== undefined ? 'term' : filter.themeId !== undefined ? 'theme' : 'all')

/** The class's themes of the filter. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any Kysely query builder with a where
const filtered = <Q extends { where: (...args: any[]) => Q }>(q: Q, by: By, of: number): Q =>
  by === 'term' ? q.where('class_themes.term_id', '=', of) : by === 'theme' ? q.where('class_themes.theme_id', '=', of) : q

/** The ids of the class's published programs of the filter. */
const publishedIds = (db: DB, v: ThemeValues, by: By) =>
  filtered(
    db
      .selectFrom('programs')
      .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
      .select('programs.id')
      .where('class_themes.class_id', '=', v.class)
      .where('programs.published_at', '<=', v.now),
    by,
    v.of,
  )

// Each theme with its published programs, newest first, and whether the child has seen each.
const themeRowsQuery = (db: DB, v: ThemeValues, by: By) =>
  filtered(
    db
      .selectFrom('class_themes')
      .innerJoin('themes', 'themes.id', 'class_themes.theme_id')
      .innerJoin('terms', 'terms.id', 'class_themes.term_id')
      .leftJoin('programs', (join) => join.onRef('programs.class_theme_id', '=', 'class_themes.id').on('programs.published_at', '<=', v.now))
      .leftJoin('program_views', (join) => join.onRef('program_views.program_id', '=', 'programs.id').on('program_views.child_id', '=', v.child))
      .select([
        'class_themes.id',
        'class_themes.report_open',
        'themes.id as theme_id',
        'themes.name',
        'themes.pic',
        'themes.description',
        'programs.id as program_id',
        'programs.name as program_name',
        'programs.overview',
        'programs.published_at',
        'program_views.program_id as seen',
      ])
      .where('class_themes.class_id', '=', v.class),
    by,
    v.of,
  )
    .orderBy('terms.starts_on', 'desc')
    .orderBy('class_themes.position', 'desc')
    .orderBy('class_themes.id', 'desc')
    .orderBy('programs.published_at', 'desc')
    .orderBy('programs.id', 'desc')

// The child's clock-ins on those programs, each program's in item order (read along the items' index).
const clockRowsQuery = (db: DB, v: ThemeValues, by: By) =>
  db
    .selectFrom('program_items')
    // A cross join keeps the items outermost: SQLite reads them in index order and sorts nothing.
    .crossJoin('clocks')
    .whereRef('clocks.item_id', '=', 'program_items.id')
    .where('clocks.child_id', '=', v.child)
    .select([
      'clocks.id',
      'clocks.program_id',
      'clocks.item_id',
      'clocks.content_type',
      'clocks.clock_type',
      'clocks.file',
      'clocks.status',
      'program_items.title',
      'program_items.picture',
    ])
    .where('program_items.program_id', 'in', publishedIds(db, v, by))
    .orderBy('program_items.program_id')
    .orderBy('program_items.content_type')
    .orderBy('program_items.position')

// The teacher's replies to the child on those programs, each program's newest first.
const commentRowsQuery = (db: DB, v: ThemeValues, by: By) =>
  db
    .selectFrom('clock_comments')
    .select(['id', 'program_id', 'teacher_name', 'star_nums', 'content', 'audio', 'created_at'])
    .where('child_id', '=', v.child)
    .where('program_id', 'in', publishedIds(db, v, by))
    .orderBy('program_id')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')

const eachFilter = <R>(query: (db: DB, v: ThemeValues, by: By) => Compilable<R>) => ({
  term: prepared((db, v: ThemeValues) => query(db, v, 'term')),
  theme: prepared((db, v: ThemeValues) => query(db, v, 'theme')),
  all: prepared((db, v: ThemeValues) => query(db, v, 'all')),
})

const themeRows = eachFilter(themeRowsQuery)
const clockRows = eachFilter(clockRowsQuery)
const commentRows = eachFilter(commentRowsQuery)

/** A class's themes, latest term first, with their published programs and what the child handed in on each. */
export async function themeCards(db: DB, childId: number, classId: number, filter: ThemeFilter, now = Date.now()): Promise<ThemeCard[]> {
  const by = byOf(filter)
  const values: ThemeValues = { child: childId, class: classId, now, of: filter.termId ?? filter.themeId ?? 0 }
  const rows = await themeRows[by](db, values)
  if (rows.length === 0) return []

  const themes = new Map<number, (typeof rows)[number]>()
  const programs: Array<{ id: number; class_theme_id: number; name: string; overview: string; published_at: number | string }> = []
  const seen = new Set<number>()
  for (const r of rows) {
    if (!themes.has(r.id)) themes.set(r.id, r)
    if (r.program_id === null) continue
    programs.push({ id: r.program_id, class_theme_id: r.id, name: r.program_name!, overview: r.overview!, published_at: r.published_at! })
    if (r.seen !== null) seen.add(r.program_id)
  }
  const [clocks, comments] = programs.length ? await Promise.all([clockRows[by](db, values), commentRows[by](db, values)]) : [[], []]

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
  const programsOf = new Map<number, HomeProgram[]>()
  for (const p of programs) {
    const clock = handedIn.get(p.id) ?? []
    const list = programsOf.get(p.class_theme_id) ?? []
    list.push({
      program_id: p.id,
      program_name: p.name,
      addtime: addtime(Number(p.published_at)),
      program_overview: p.overview,
      clock_status: programStatus(
        clock.map((c) => c.is_clock),
        seen.has(p.id),
      ),
      clock,
      comments: replies.get(p.id) ?? [],
    })
    programsOf.set(p.class_theme_id, list)
  }
  return [...themes.values()].map((t): ThemeCard => ({
    book_id: t.theme_id,
    b_name: t.name,
    b_pic: mediaAddress(t.pic),
    b_description: t.description,
    is_term: t.report_open === 1 ? 1 : 2,
    program: programsOf.get(t.id) ?? [],
  }))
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
