/*
 * Seeds the demo world under a frozen clock and checks that its records tell one consistent story,
 * whatever the date of seeding. The rows are loaded once into lookups, then walked from children
 * and classes through programs, clock-ins and reports to course enrolments and ratings, each time
 * comparing a record with those it depends on. Times are compared in milliseconds, calendar days
 * as China-time strings. A separate table of cases pins how a day maps to its school term.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testService } from '../../test/helper.ts'
import { schoolTermOf } from '../../areas/report/index.ts'
import type { DB } from '../index.ts'

const HOUR_MS = 3600 * 1000
/**
 * Shifts the instant by eight hours so that the UTC date printed is the date in China:
 * 2026-08-31T16:30Z becomes 2026-09-01.
 */
const chinaDay = (ms: number) => new Date(Number(ms) + 8 * HOUR_MS).toISOString().slice(0, 10)

/** Whole years a child born in `birth` ("YYYY-MM") has turned by 31 August of the school year under way on `today`. */
function ageAtCutoff(birth: string, today: string): number {
  const [y, m] = today.split('-').map(Number)
  // January to August still belong to the school year begun the previous September, so 2027-04-15
  // counts as 2026.
  const schoolYear = m >= 9 ? y : y - 1
  const [by, bm] = birth.split('-').map(Number)
  // Counts in months, with August as index 7. For school year 2026, a birth in 2022-08 gives 48
  // months and age 4, while 2022-09 gives 47 and age 3.
  return Math.floor((schoolYear * 12 + 7 - (by * 12 + bm - 1)) / 12)
}

/**
 * Keyed by the first character of a class name; a class starting with another character finds no
 * age and fails the comparison.
 */
const LEVEL_AGE: Record<string, number> = { 小: 3, 中: 4, 大: 5 }

async function world(db: DB) {
  // The names are matched to the queries by position, so a table must be added at the same place
  // in both lists. Programs are joined to their class themes because the term and class are read
  // from there.
  const [children, users, members, classes, circles, terms, programs, views, clocks, submissions, comments, reports, enrolments, ratings] = await Promise.all([
    db.selectFrom('children').select(['id', 'user_id', 'name', 'birth_month', 'created_at']).execute(),
    db.selectFrom('users').select(['id', 'created_at']).execute(),
    db.selectFrom('class_members').select(['child_id', 'class_id', 'joined_at']).execute(),
    db.selectFrom('classes').select(['id', 'circle_id', 'name', 'created_at']).execute(),
    db.selectFrom('circles').select(['id', 'created_at']).execute(),
    db.selectFrom('terms').select(['id', 'class_id', 'starts_on', 'ends_on']).execute(),
    db
      .selectFrom('programs')
      .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
      .select(['programs.id', 'programs.published_at', 'class_themes.term_id', 'class_themes.class_id'])
      .execute(),
    db.selectFrom('program_views').select(['child_id', 'program_id', 'seen_at']).execute(),
    db.selectFrom('clocks').select(['child_id', 'program_id', 'created_at', 'submitted_at']).execute(),
    db.selectFrom('clock_submissions').select(['child_id', 'program_id', 'created_at']).execute(),
    db.selectFrom('clock_comments').select(['child_id', 'program_id', 'created_at']).execute(),
    db.selectFrom('term_reports').select(['term_id', 'cert_term', 'cert_term_nums', 'cert_on', 'message_at', 'message_teacher_id']).execute(),
    db.selectFrom('course_enrolments').select(['child_id', 'course_teacher_id', 'enrolled_at', 'finish_by', 'completed_at']).execute(),
    db.selectFrom('course_evaluations').select(['child_id', 'course_teacher_id', 'created_at']).execute(),
  ])
  const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]))
  return {
    children,
    users: byId(users),
    members,
    classes: byId(classes),
    circles: byId(circles),
    terms,
    termById: byId(terms),
    programs: byId(programs),
    views,
    clocks,
    submissions,
    comments,
    reports,
    enrolments,
    ratings,
  }
}

describe('the demo world agrees with itself', () => {
  // Runs after a failed case too, so the frozen date can't leak into the next test.
  afterEach(() => void vi.useRealTimers())

  // Just after midnight in China on the first day of a school year (still 31 August in UTC), a
  // day in the autumn term, and one in spring.
  it.each(['2026-08-31T16:30:00Z', '2027-01-02T20:00:00Z', '2027-04-15T03:00:00Z'])(
    'seeded at %s',
    async (at) => {
      // Only Date is faked; real timers keep running, so asynchronous work and the test timeout
      // still proceed. The clock must be set before the service is created, since seeding happens
      // there.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(at))
      const now = Date.now()
      const today = chinaDay(now)
      const s = await testService({ seed: true })
      const w = await world(s.ctx.db)
      // Holds one membership per child; with several, the last row would win.
      const memberOf = new Map(w.members.map((m) => [m.child_id, m]))
      const seen = new Map(w.views.map((v) => [`${v.child_id}/${v.program_id}`, Number(v.seen_at)]))

      for (const child of w.children) {
        const member = memberOf.get(child.id)
        const age = ageAtCutoff(child.birth_month, today)
        // A child may be without a class only when younger than the lowest level takes.
        if (!member) {
          expect(age, `${child.name} has no class: too young for 小班`).toBeLessThan(LEVEL_AGE.小)
          continue
        }
        const klass = w.classes.get(member.class_id)!
        expect({ child: child.name, class: klass.name, age }).toEqual({ child: child.name, class: klass.name, age: LEVEL_AGE[klass.name[0]] })
        const joined = Number(member.joined_at)
        // The term must be one of the child's own class, and the join is reduced to its China day
        // before matching the start date.
        expect(
          w.terms.some((t) => t.class_id === klass.id && t.starts_on === chinaDay(joined)),
          `${child.name} joins on the first day of a term`,
        ).toBe(true)
        expect(joined).toBeLessThanOrEqual(now)
        // Together with the next checks this orders the whole chain: user before child, circle
        // before class, and both child and class before the join. Equal times pass.
        expect(Number(child.created_at)).toBeLessThanOrEqual(joined)
        expect(Number(w.users.get(child.user_id)!.created_at)).toBeLessThanOrEqual(Number(child.created_at))
        expect(Number(klass.created_at)).toBeLessThanOrEqual(joined)
        expect(Number(w.circles.get(klass.circle_id)!.created_at)).toBeLessThanOrEqual(Number(klass.created_at))
      }

      for (const p of w.programs.values()) {
        const term = w.termById.get(p.term_id)!
        // Days written as YYYY-MM-DD sort as text in date order, so plain string comparison works;
        // both ends of the term count as inside.
        expect(chinaDay(Number(p.published_at)) >= term.starts_on && chinaDay(Number(p.published_at)) <= term.ends_on, `program ${p.id} is published in its term`).toBe(true)
        expect(Number(p.published_at)).toBeLessThanOrEqual(now)
      }

      // Without this, an empty table would let the loop below pass with nothing checked.
      expect(w.clocks.length).toBeGreaterThan(10)
      for (const c of w.clocks) {
        const at = Number(c.created_at)
        const program = w.programs.get(c.program_id)!
        const member = memberOf.get(c.child_id)
        expect(member, 'a clock-in of a child in a class').toBeDefined()
        expect(member!.class_id).toBe(program.class_id)
        expect(Number(member!.joined_at), 'joined before the clock-in').toBeLessThanOrEqual(at)
        expect(Number(program.published_at), 'published before the clock-in').toBeLessThanOrEqual(at)
        // A clock-in with no recorded view looks up undefined, which fails the comparison instead
        // of slipping through.
        expect(seen.get(`${c.child_id}/${c.program_id}`), 'opened before the clock-in').toBeLessThanOrEqual(at)
        if (c.submitted_at !== null) expect(Number(c.submitted_at)).toBeGreaterThanOrEqual(at)
        // A clock-in not yet submitted has null here, so the 0 leaves its creation time as the
        // later of the two.
        expect(Math.max(at, Number(c.submitted_at ?? 0))).toBeLessThanOrEqual(now)
      }
      for (const v of w.views) expect(Number(v.seen_at)).toBeGreaterThanOrEqual(Number(w.programs.get(v.program_id)!.published_at))
      // With no matching clock-in, Math.min of nothing is Infinity, so a submission or reply that
      // has no clock-in behind it fails.
      const firstClock = (childId: number, programId: number) =>
        Math.min(...w.clocks.filter((c) => c.child_id === childId && c.program_id === programId).map((c) => Number(c.created_at)))
      for (const sub of w.submissions) expect(Number(sub.created_at)).toBeGreaterThanOrEqual(firstClock(sub.child_id, sub.program_id))
      for (const reply of w.comments) expect(Number(reply.created_at)).toBeGreaterThanOrEqual(firstClock(reply.child_id, reply.program_id))

      expect(w.reports.length).toBe(2)
      for (const r of w.reports) {
        const term = w.termById.get(r.term_id)!
        // Index 4 is the character 年, so "2026年秋季" splits into 2026 and 秋季.
        const [year, season] = [Number(r.cert_term.slice(0, 4)), r.cert_term.slice(5)]
        // An autumn term runs over the new year: 2026年秋季 accepts starts from 2026-09-01 to
        // 2027-01-31, and spring takes the rest of the year.
        const [from, to] = season === '春季' ? [`${year}-02-01`, `${year}-08-31`] : [`${year}-09-01`, `${year + 1}-01-31`]
        expect(term.starts_on >= from && term.starts_on <= to, `${r.cert_term} for a term from ${term.starts_on}`).toBe(true)
        expect(r.cert_term_nums).toBe(season === '秋季' ? '第一学期' : '第二学期')
        expect(r.cert_on >= term.starts_on && r.cert_on <= today && r.cert_on <= term.ends_on).toBe(true)
        expect(Number(r.message_at)).toBeLessThanOrEqual(now)
        expect(Number(w.users.get(r.message_teacher_id!)!.created_at)).toBeLessThanOrEqual(Number(r.message_at))
      }

      for (const e of w.enrolments) {
        expect(Number(w.children.find((c) => c.id === e.child_id)!.created_at)).toBeLessThanOrEqual(Number(e.enrolled_at))
        if (e.completed_at === null) continue
        // Whichever comes first is the limit: the enrolment's deadline or the frozen present.
        expect(Number(e.completed_at), 'a course completed within its study days').toBeLessThanOrEqual(Math.min(Number(e.finish_by), now))
      }
      for (const r of w.ratings) {
        const e = w.enrolments.find((x) => x.child_id === r.child_id && x.course_teacher_id === r.course_teacher_id)
        // An enrolment never marked completed counts as over at its deadline. A rating without any
        // enrolment yields NaN and fails.
        expect(Number(e?.completed_at ?? e?.finish_by), 'a teacher rated after the course').toBeLessThanOrEqual(Number(r.created_at))
      }
    },
    60_000,
  )

  // The cases sit on the edges: 31 August is still spring, 1 September opens autumn, and January
  // keeps the year in which its autumn term began.
  it.each([
    ['2026-02-23', '2026年春季', '第二学期'],
    ['2026-08-31', '2026年春季', '第二学期'],
    ['2026-09-01', '2026年秋季', '第一学期'],
    ['2027-01-10', '2026年秋季', '第一学期'],
  ])('names a term from %s %s, %s', (day, season, termNums) => {
    expect(schoolTermOf(day)).toEqual({ season, termNums })
  })
})
