/*
 * Checks the class counters that the database keeps for a program against a slow recount made from
 * the members and their clock-ins. A seeded class puts children in different states, then the
 * tests change rows through service calls and plain table writes and compare both results. Besides
 * single writes they cover clock-ins started together, counters rebuilt over existing rows, and a
 * program published after the class already has clock-ins. Fixed totals stand next to some
 * comparisons, so an error shared by both ways of counting would still show.
 */
import { describe, expect, it } from 'vitest'
import { migrations } from '../../db/migrations/index.ts'
import { publishProgram, parseItems } from '../school/index.ts'
import { testService, type TestService } from '../../test/helper.ts'
import { addChild, classWorld, uploadFile, type ClassWorld } from '../../test/worlds/school.ts'
import { sample } from '../../media/demo/samples.ts'
import { removeChild } from '../teacher/index.ts'
import { programDetails } from './programs.ts'
import { CLOCK, programStatus } from './status.ts'
import { replyToClock } from './teacher.ts'
import { addClock } from './clocks.ts'
import { issueToken } from '../../auth.ts'

/** The class counters counted afresh: every member's clock-ins on the program, one by one. */
async function recount(s: TestService, programId: number) {
  const { db } = s.ctx
  // The class is reached through the program's class theme, so the recount follows a program that
  // moves to another theme or a theme that moves to another class.
  const { class_id } = await db
    .selectFrom('programs')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .select('class_themes.class_id')
    .where('programs.id', '=', programId)
    .executeTakeFirstOrThrow()
  const members = await db.selectFrom('class_members').select('child_id').where('class_id', '=', class_id).execute()
  // Starts from the current members, so clock-ins of children outside the class add nothing and a
  // member without any is still counted.
  const counters = { completed_nums: 0, noclock_nums: 0, noreply_nums: 0 }
  for (const { child_id } of members) {
    const clocks = await db.selectFrom('clocks').select('status').where('child_id', '=', child_id).where('program_id', '=', programId).execute()
    const status = programStatus(
      clocks.map((c) => c.status),
      true,
    )
    // Each member lands in exactly one counter, so the three add up to the size of the class;
    // whatever is neither completed nor waiting for a reply counts as not clocked in.
    if (status === 1) counters.completed_nums++
    else if (status === 2) counters.noreply_nums++
    else counters.noclock_nums++
  }
  return counters
}

const countersOf = async (s: TestService, programId: number) => {
  // No child is needed, because the counters belong to the class as a whole.
  const d = await programDetails(s.ctx.db, programId, null)
  return { completed_nums: d.completed_nums, noclock_nums: d.noclock_nums, noreply_nums: d.noreply_nums }
}

/**
 * Needs the target class to have a theme already; without one the lookup throws.
 */
async function moveProgram(s: TestService, programId: number, classId: number) {
  const theme = await s.ctx.db.selectFrom('class_themes').select('id').where('class_id', '=', classId).executeTakeFirstOrThrow()
  await s.ctx.db.updateTable('programs').set({ class_theme_id: theme.id }).where('id', '=', programId).execute()
}

type Family = { userId: number; childId: number }

/** A class whose children are in every state on the program, and a child of another class with clock-ins there. */
async function classInEveryState(s: TestService, w: ClassWorld) {
  const { db } = s.ctx
  const now = Date.now()
  // Every family gets a user of its own, so deleting one user later touches the clock-ins of that
  // family alone.
  const family = async (name: string, classId = w.classId): Promise<Family> => {
    const user = await s.user()
    return { userId: user.id, childId: await addChild(s, user.id, name, classId) }
  }
  // Writes the row directly rather than through addClock, which can only create pending clock-ins,
  // so any status can be seeded.
  const clock = async (f: Family, item: number, status: number) =>
    (
      await db
        .insertInto('clocks')
        .values({
          child_id: f.childId,
          user_id: f.userId,
          program_id: w.programId,
          item_id: item,
          content_type: 1,
          clock_type: 1,
          file: 'seed/clock.wav',
          status,
          submission_id: null,
          created_at: now,
          updated_at: now,
          submitted_at: status === CLOCK.pending ? null : now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const nothing = await family('小零')
  const pending = await family('小一')
  const pendingClock = await clock(pending, w.items.word, CLOCK.pending)
  const submitted = await family('小二')
  const submittedClock = await clock(submitted, w.items.word, CLOCK.submitted)
  await clock(submitted, w.items.word2, CLOCK.submitted)
  const answered = await family('小三')
  await clock(answered, w.items.word, CLOCK.answered)
  // One answered and one pending clock-in: the pending one keeps the child among those with
  // nothing to show.
  const answeredThenPending = await family('小四')
  await clock(answeredThenPending, w.items.word, CLOCK.answered)
  await clock(answeredThenPending, w.items.word2, CLOCK.pending)
  // One answered and one submitted clock-in: the child still waits for the teacher and is not yet
  // completed.
  const answeredThenSubmitted = await family('小五')
  await clock(answeredThenSubmitted, w.items.word, CLOCK.answered)
  await clock(answeredThenSubmitted, w.items.word2, CLOCK.submitted)
  // Has an answered clock-in on the program but is no member, so it must stay out of the counts
  // until the child moves in.
  const elsewhere = await family('小六', w.otherClassId)
  await clock(elsewhere, w.items.word, CLOCK.answered)
  return { nothing, pending, pendingClock, submitted, submittedClock, answered, answeredThenPending, answeredThenSubmitted, elsewhere }
}

describe('the class counters of a program', () => {
  it('equal a recount of the class through every write that moves a child or a clock-in', async () => {
    const s = await testService()
    const w = await classWorld(s)
    const c = await classInEveryState(s, w)
    const { db } = s.ctx
    // The label becomes the assertion's message, so a mismatch names the write that caused it.
    const same = async (after = 'the start') => expect(await countersOf(s, w.programId), after).toEqual(await recount(s, w.programId))

    await same()
    // 小美 of the class world, 小零, 小一, 小四: nothing to show; 小三: answered; 小二, 小五: waiting.
    expect(await countersOf(s, w.programId)).toEqual({ completed_nums: 1, noclock_nums: 4, noreply_nums: 2 })

    // The order matters, as each step works on what the earlier ones left: the child joining again
    // must first have been taken out, and the theme moved back is the one the program was just
    // moved to. The first step turns 1 completed, 4 not clocked in and 2 waiting into 1, 3 and 3,
    // because 小一 goes from pending to submitted.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['a submission', () => db.updateTable('clocks').set({ status: CLOCK.submitted }).where('id', '=', c.pendingClock).execute()],
      ['a teacher reply', () => replyToClock(s.ctx, { clockId: c.submittedClock, stars: 5, text: '很好' })],
      ['a clock-in deleted', () => db.deleteFrom('clocks').where('child_id', '=', c.answered.childId).execute()],
      ['a child taken out of the class', () => removeChild(db, w.classId, c.answeredThenSubmitted.childId)],
      ['a child of another class moving in', () => db.updateTable('class_members').set({ class_id: w.classId }).where('child_id', '=', c.elsewhere.childId).execute()],
      [
        'a child joining again',
        () => db.insertInto('class_members').values({ child_id: c.answeredThenSubmitted.childId, class_id: w.classId, child_name: '小五', joined_at: Date.now() }).execute(),
      ],
      ['a child deleted with its clock-ins and place', () => db.deleteFrom('children').where('id', '=', c.answeredThenPending.childId).execute()],
      ['a user deleted with the clock-ins it made', () => db.deleteFrom('users').where('id', '=', c.submitted.userId).execute()],
      ['an item deleted with its clock-ins', () => db.deleteFrom('program_items').where('id', '=', w.items.word2).execute()],
      ['the program moved to another class', () => moveProgram(s, w.programId, w.otherClassId)],
      ['its class theme moved back', () => db.updateTable('class_themes').set({ class_id: w.classId }).where('class_id', '=', w.otherClassId).execute()],
    ]
    // Compared after every step rather than once at the end, where two opposite errors could
    // cancel out.
    for (const [name, step] of steps) {
      await step()
      await same(name)
    }
    // clock_states must hold one row for each pair of child and program that still has clock-ins,
    // with none left behind by the deletions.
    expect((await db.selectFrom('clock_states').selectAll().execute()).length).toBe((await db.selectFrom('clocks').select(['child_id', 'program_id']).distinct().execute()).length)
  })

  it('equal a recount after clock-ins of several families that commit together, a refused one among them', async () => {
    const s = await testService()
    const w = await classWorld(s)
    const c = await classInEveryState(s, w)
    // addClock claims the address it is given, so the recording is really uploaded first, with a
    // token of the same user who then clocks in.
    const clockIn = async (f: Family, item: number) => {
      const token = await issueToken(s.ctx.db, f.userId)
      const address = (await uploadFile(s, token, { data_type: 1 }, { bytes: sample.wav() })).body.data as string
      return { childId: f.childId, programId: w.programId, contentType: 1, contentId: item, clockType: 1, address, lengthMs: null }
    }
    // Index i here must match index i in clocks, since each clock-in is sent as the user of its
    // own family.
    const families = [c.nothing, c.submitted, c.answered]
    // The uploads are awaited beforehand, so the addClock calls below can all start without
    // waiting in between.
    const clocks = [await clockIn(c.nothing, w.items.word), await clockIn(c.submitted, w.items.word), await clockIn(c.answered, w.items.word2)]
    // Started in one turn: one transaction, each clock-in in a savepoint of its own.
    const results = await Promise.allSettled(clocks.map((clock, i) => addClock(s.ctx, { id: families[i].userId, type: 1 }, clock)))
    // 小二 has already submitted this word and is refused; 小零 has no clock-in yet and 小三 has none on
    // the second word, so both get a new row. The refusal must not take the other two down with
    // it.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(results[1]).toMatchObject({ reason: { message: '已提交打卡，不能重新打卡' } })
    const landed = await s.ctx.db
      .selectFrom('clocks')
      .select(['child_id', 'item_id', 'status'])
      .where('status', '=', CLOCK.pending)
      .where('child_id', 'in', [c.nothing.childId, c.answered.childId])
      .orderBy('child_id')
      .execute()
    expect(landed).toEqual([
      { child_id: c.nothing.childId, item_id: w.items.word, status: CLOCK.pending },
      { child_id: c.answered.childId, item_id: w.items.word2, status: CLOCK.pending },
    ])
    // The refused clock-in must leave no trace in the counters either.
    expect(await countersOf(s, w.programId)).toEqual(await recount(s, w.programId))
    // 小三's answered program has a clock-in waiting for submission again: nothing to show, as 小四.
    expect(await countersOf(s, w.programId)).toEqual({ completed_nums: 0, noclock_nums: 5, noreply_nums: 2 })
  })

  it('are counted from the clock-ins already there when the database first keeps them', async () => {
    const s = await testService()
    const w = await classWorld(s)
    await classInEveryState(s, w)
    // Taking the migration down and up again while the clock-ins are in place makes it build the
    // counters from existing rows instead of following writes one by one.
    const keeping = migrations['020_class_counters']
    await keeping.down!(s.ctx.db)
    await keeping.up(s.ctx.db)
    expect(await countersOf(s, w.programId)).toEqual(await recount(s, w.programId))
    // The same totals as when the counters follow the seeding write by write.
    expect(await countersOf(s, w.programId)).toEqual({ completed_nums: 1, noclock_nums: 4, noreply_nums: 2 })
  })

  it('start from the class as it is for a program published later, and follow its clock-ins', async () => {
    const s = await testService()
    const w = await classWorld(s)
    await classInEveryState(s, w)
    // Published a second in the past, because programQuery leaves out programs whose published_at
    // lies after now.
    const later = await publishProgram(s.ctx, { classId: w.classId, title: '第二天：水果', items: parseItems('word:西瓜') }, Date.now() - 1000)
    expect(await countersOf(s, later)).toEqual(await recount(s, later))
    // The same children have answered and submitted clock-ins on the first program, and those must
    // not count towards this one.
    expect(await countersOf(s, later)).toMatchObject({ completed_nums: 0, noreply_nums: 0 })
    const item = await s.ctx.db.selectFrom('program_items').select('id').where('program_id', '=', later).executeTakeFirstOrThrow()
    await s.ctx.db
      .insertInto('clocks')
      .values({
        child_id: w.childId,
        user_id: w.parent.id,
        program_id: later,
        item_id: item.id,
        content_type: 1,
        clock_type: 1,
        file: 'seed/clock.wav',
        status: CLOCK.submitted,
        submission_id: null,
        created_at: Date.now(),
        updated_at: Date.now(),
        submitted_at: Date.now(),
      })
      .execute()
    expect(await countersOf(s, later)).toEqual(await recount(s, later))
    // One submitted clock-in is enough to move 小美 from not clocked in to waiting for a reply.
    expect(await countersOf(s, later)).toMatchObject({ noreply_nums: 1 })
  })
})
