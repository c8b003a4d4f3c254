/*
 * Builds the view a teacher has of one class on a China day, and records reminders to children who
 * have not started a program. `classToday` loads the members, picks the programs to show, fetches
 * their `clocks` and `reminders` rows in one query each and sorts the members in memory.
 * `unanswered` looks wider, over the programs of the class from any day. `remind` starts from the
 * same member list, drops whoever has a `clocks` row for the program, and leaves it to the
 * conflict clause of its insert to stop a second reminder on the same day.
 */
import type { ChildName, ClassToday, ProgramDay, WaitingChild } from '../../../../contract/teacher.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { touching } from '../../cache/index.ts'
import { CLOCK } from '../clock/index.ts'
import { addtime, dayOf, startOfDay } from '../../time.ts'

/** The most programs the day view shows. */
const PROGRAMS_MAX = 6

/**
 * Ordering by `child_id` after `joined_at` keeps the order fixed for children who joined at the
 * same moment. The lists built in `classToday` inherit this order.
 */
const membersOf = (db: DB, classId: number): Promise<ChildName[]> =>
  db.selectFrom('class_members').select(['child_id', 'child_name']).where('class_id', '=', classId).orderBy('joined_at').orderBy('child_id').execute()

/** The programs of the class published today (China time), or its latest one when none was. */
async function programsOfDay(db: DB, classId: number, now: number) {
  // Kysely builders are immutable, so the extra `where` for today does not leak into `base`, which
  // serves again as the fallback. The bound on `now` keeps programs dated in the future out of
  // both queries.
  const base = db
    .selectFrom('programs')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .select(['programs.id', 'programs.name', 'programs.published_at'])
    .where('class_themes.class_id', '=', classId)
    .where('programs.published_at', '<=', now)
    .orderBy('programs.published_at', 'desc')
    .orderBy('programs.id', 'desc')
  // Newest come first, so with eight programs published today the latest six are shown.
  const today = await base
    .where('programs.published_at', '>=', startOfDay(dayOf(now)))
    .limit(PROGRAMS_MAX)
    .execute()
  // The fallback gives one program at most, and an empty list for a class that has published
  // nothing yet.
  return today.length > 0 ? today : base.limit(1).execute()
}

/** Who of the class has handed in, recorded or not started each program of the day, and who waits for a reply. */
export async function classToday(db: DB, classId: number, now = Date.now()): Promise<ClassToday> {
  const day = dayOf(now)
  const members = await membersOf(db, classId)
  const programs = await programsOfDay(db, classId, now)
  const programIds = programs.map((p) => p.id)
  // An empty `in` list is not valid SQL everywhere, so without programs neither query is sent.
  const states = programIds.length ? await db.selectFrom('clocks').select(['child_id', 'program_id', 'status']).where('program_id', 'in', programIds).execute() : []
  const reminded = programIds.length
    ? await db.selectFrom('reminders').select(['child_id', 'program_id']).where('program_id', 'in', programIds).where('day', '=', day).execute()
    : []
  const days: ProgramDay[] = programs.map((p) => {
    const statesOf = (childId: number) => states.filter((s) => s.program_id === p.id && s.child_id === childId).map((s) => s.status)
    const out: ProgramDay = { program_id: p.id, program_name: p.name, addtime: addtime(Number(p.published_at)), handed_in: [], recorded: [], not_started: [], reminded: [] }
    for (const child of members) {
      const mine = statesOf(child.child_id)
      // One submitted or answered row is enough, whatever the child's other rows say. Rows with
      // other statuses only mean recorded, and no row means not started, so each member lands in
      // exactly one of the three lists per program.
      if (mine.some((s) => s === CLOCK.submitted || s === CLOCK.answered)) out.handed_in.push(child)
      else if (mine.length > 0) out.recorded.push(child)
      else out.not_started.push(child)
    }
    out.reminded = reminded.filter((r) => r.program_id === p.id).map((r) => r.child_id)
    return out
  })
  return { day, programs: days, unanswered: await unanswered(db, classId, members) }
}

async function unanswered(db: DB, classId: number, members: readonly ChildName[]): Promise<WaitingChild[]> {
  if (members.length === 0) return []
  // Programs are counted once per child: two submitted rows for one program and one for another
  // give `waiting` 2, while `since` is the earliest of the three times.
  const rows = await db
    .selectFrom('clocks')
    .innerJoin('programs', 'programs.id', 'clocks.program_id')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .select((eb) => ['clocks.child_id', eb.fn.count<number>('clocks.program_id').distinct().as('waiting'), eb.fn.min<number>('clocks.submitted_at').as('since')])
    .where('class_themes.class_id', '=', classId)
    .where('clocks.status', '=', CLOCK.submitted)
    .where(
      'clocks.child_id',
      'in',
      members.map((m) => m.child_id),
    )
    .groupBy('clocks.child_id')
    .execute()
  // Longest waiting comes first. The sort has to run before the map, which replaces the numeric
  // `since` with formatted text. The `!` holds because the query admits only ids taken from
  // `members`.
  return rows
    .sort((a, b) => Number(a.since) - Number(b.since))
    .map((r) => ({ ...members.find((m) => m.child_id === r.child_id)!, waiting: Number(r.waiting), since: addtime(Number(r.since)) }))
}

/**
 * Reminds the families of a program's children who have not started it: one child, or every such
 * child of the class; each at most once a China day. Answers how many were reminded.
 */
export async function remind(db: DB, teacherId: number, classId: number, programId: number, childId: number | undefined, now = Date.now()): Promise<number> {
  const day = dayOf(now)
  const members = await membersOf(db, classId)
  const targets = childId === undefined ? members : members.filter((m) => m.child_id === childId)
  if (childId !== undefined && targets.length === 0) throw fail('该宝宝不在这个班级')
  // The `[0]` only keeps the `in` list from being empty. With no targets, `waiting` is empty
  // whatever this query returns.
  const started = new Set(
    (
      await db
        .selectFrom('clocks')
        .select('child_id')
        .where('program_id', '=', programId)
        .where('child_id', 'in', targets.length ? targets.map((t) => t.child_id) : [0])
        .execute()
    ).map((r) => r.child_id),
  )
  // Any `clocks` row counts as started, whatever its status.
  const waiting = targets.filter((t) => !started.has(t.child_id))
  if (childId !== undefined && waiting.length === 0) throw fail('宝宝已经开始打卡了')
  // Started together, the reminders share one commit.
  const inserted = await Promise.all(
    waiting.map((child) =>
      touching(db, { child: child.child_id }, (trx) =>
        trx
          .insertInto('reminders')
          .values({ child_id: child.child_id, program_id: programId, day, user_id: teacherId, sent_at: now })
          .onConflict((oc) => oc.columns(['child_id', 'day', 'program_id']).doNothing())
          .executeTakeFirst(),
      ),
    ),
  )
  // An insert that meets an existing reminder does nothing and counts 0. With five children
  // waiting, two of them already reminded today, the answer is 3. For a whole class 0 is a normal
  // answer; for a single child it becomes an error.
  const sent = inserted.filter((done) => Number(done.numInsertedOrUpdatedRows ?? 0n) > 0).length
  if (childId !== undefined && sent === 0) throw fail('今天已经提醒过了')
  return sent
}
