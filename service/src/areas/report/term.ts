import type { HomeProgram, ThemeCard } from '../../../../contract/home.ts'
import type { ClockCell, ClockRow, TeacherMessage, TermReport } from '../../../../contract/report.ts'
import { MESSAGE_STATUS } from '../../../../contract/report.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { themeCards } from '../home/index.ts'
import { currentTerm, termsOf, type TermRow } from '../school/index.ts'
import { dayOf } from '../../time.ts'
import type { ReportChild } from './readers.ts'
import { booksRead, isHandedIn, studyCounts } from './study.ts'

export const reportName = (term: Pick<TermRow, 'name'>) => `${term.name}总结报告`

/** The class's term under way, or a failure when the class has none. */
export async function termUnderWay(db: DB, classId: number, now = Date.now()): Promise<TermRow> {
  const term = currentTerm(await termsOf(db, classId), dayOf(now))
  if (!term) throw fail('班级还没有学期')
  return term
}

/** A term by id, with its class, or a failure. */
export async function termById(db: DB, termId: number): Promise<TermRow & { class_id: number }> {
  const term = await db.selectFrom('terms').select(['id', 'class_id', 'name', 'starts_on', 'ends_on', 'report_open']).where('id', '=', termId).executeTakeFirst()
  if (!term) throw fail('学期报告不存在')
  return term
}

/** A term of the class by id, or a failure. */
export async function termOfClass(db: DB, classId: number, termId: number): Promise<TermRow> {
  const term = await termById(db, termId)
  if (term.class_id !== classId) throw fail('学期报告不存在')
  return term
}

/** The class's earlier terms whose reports are open, latest first. */
export async function earlierReports(db: DB, classId: number, now = Date.now()): Promise<TermRow[]> {
  const terms = await termsOf(db, classId)
  const current = currentTerm(terms, dayOf(now))
  return terms.filter((t) => t !== current && t.report_open === 1 && t.starts_on <= dayOf(now) && (!current || t.starts_on < current.starts_on))
}

/** One cell per program: every item that takes a clock-in handed in, some, or none. */
function cellOf(program: HomeProgram, items: number): ClockCell {
  const done = program.clock.filter(isHandedIn).length
  return { program_id: program.program_id, is_clock: done === 0 ? 3 : done >= items ? 1 : 2 }
}

/** The clock table: a row per theme, a column per program day, oldest first. */
function clockTable(themes: readonly ThemeCard[], itemsOf: Map<number, number>): Pick<TermReport, 'clock' | 'program_list'> {
  const ordered = [...themes].reverse()
  const clock: ClockRow[] = ordered.map((t) => ({
    b_name: t.b_name,
    program: [...t.program].reverse().map((p) => cellOf(p, itemsOf.get(p.program_id) ?? 0)),
  }))
  const days = Math.max(0, ...clock.map((r) => r.program.length))
  return { clock: clock.filter((r) => r.program.length > 0), program_list: Array.from({ length: days }, (_, i) => ({ name: `第${i + 1}天` })) }
}

async function clockItems(db: DB, programIds: readonly number[]): Promise<Map<number, number>> {
  if (programIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('program_items')
    .select(['program_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('program_id', 'in', [...programIds])
    .where('need_clock', '=', 1)
    .groupBy('program_id')
    .execute()
  return new Map(rows.map((r) => [r.program_id, Number(r.n)]))
}

async function teacherMessage(
  db: DB,
  term: TermRow,
  row: { message: string; message_status: number; message_teacher_id: number | null } | undefined,
  fallbackTeacher: string,
): Promise<TeacherMessage | null> {
  if (!row || row.message_status === 0) return null
  const teacher =
    row.message_teacher_id === null ? undefined : await db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', row.message_teacher_id).executeTakeFirst()
  return { message_id: term.id, message: row.message, status: row.message_status, u_icon: teacher?.avatar ?? '', teacher_name: teacher?.nickname || fallbackTeacher }
}

const dateParts = (day: string) => {
  const [year = '', month = '', date = ''] = day.split('-')
  return { year, month: String(Number(month) || ''), day: String(Number(date) || '') }
}

/** A day "YYYY-MM-DD" as written on a poster, "2026年12月25日"; another text stays as it is. */
export const writtenDate = (day: string) => {
  const { year, month, day: date } = dateParts(day)
  return /^\d{4}$/.test(year) && month && date ? `${year}年${month}月${date}日` : day
}

/**
 * A child's report of a term. `forTeacher`: the teacher's own view, with the message as saved;
 * a family sees the message only once it is sent.
 */
export async function termReport(db: DB, child: ReportChild, term: TermRow, { forTeacher = false } = {}, now = Date.now()): Promise<TermReport> {
  const themes = await themeCards(db, child.id, child.class_id, { termId: term.id }, now)
  const programs = themes.flatMap((t) => t.program)
  const programIds = programs.map((p) => p.program_id)
  const [itemsOf, recom_books, stored, scores] = await Promise.all([
    clockItems(db, programIds),
    booksRead(db, child.id, programIds),
    db.selectFrom('term_reports').selectAll().where('term_id', '=', term.id).where('child_id', '=', child.id).executeTakeFirst(),
    db.selectFrom('term_scores').select(['name', 'ratio']).where('term_id', '=', term.id).where('child_id', '=', child.id).orderBy('position').execute(),
  ])
  const message = await teacherMessage(db, term, stored, child.teacher_name)
  const shown = forTeacher || message?.status === MESSAGE_STATUS.sent ? message : null
  return {
    message_id: term.id,
    term_name: reportName(term),
    message: shown,
    study: studyCounts(programs.flatMap((p) => p.clock)),
    ...clockTable(themes, itemsOf),
    recom_books,
    assess: scores.map((s) => ({ development_name: s.name, ratio: s.ratio })),
    cert: stored?.cert_img
      ? { cert_img: mediaAddress(stored.cert_img), b_term_nums: stored.cert_term_nums, b_term: stored.cert_term, c_name: child.name, ...dateParts(stored.cert_on) }
      : [],
    semester: stored?.semester_img
      ? {
          semester_img: mediaAddress(stored.semester_img),
          semester_title: stored.semester_title,
          message: stored.semester_message,
          school: child.school,
          c_name: child.name,
          classes_name: child.class_name,
          teacher_name: child.teacher_name,
          date_time: writtenDate(stored.semester_on),
        }
      : [],
    share_mess: `快来看看${child.name}的${reportName(term)}吧`,
  }
}
