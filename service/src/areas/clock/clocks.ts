import type { SessionUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { prepared } from '../../db/prepared.ts'
import { fail } from '../../envelope.ts'
import { touching } from '../../cache/index.ts'
import { claimUpload, releaseUpload } from '../upload/index.ts'
import { balloonCounts, BALLOONS_PER_CLOCK, earnBalloons, rewardText } from './balloons.ts'
import { clockTypeFor } from './items.ts'
import { programQuery } from './programs.ts'
import { CLOCK, isClosed } from './status.ts'

export interface NewClock {
  childId: number
  programId: number
  contentType: number
  contentId: number
  clockType: number
  address: string
  /** The recording's length as the recorder measured it, when the app said. */
  lengthMs: number | null
}

/**
 * Registers a recording as the child's clock-in on an item (state 2). Recording again while it
 * waits for submission replaces the file; once submitted it cannot change.
 */
export async function addClock(ctx: ServiceContext, user: SessionUser, clock: NewClock, now = Date.now()): Promise<number> {
  // The upload's claim and the clock-in row commit together; a replaced recording's file goes after.
  const { id, replaced } = await touching(ctx.db, { child: clock.childId }, (trx) => recordClock(trx, user, clock, now))
  if (replaced !== null) await releaseUpload(ctx.db, replaced)
  return id
}

async function recordClock(db: DB, user: SessionUser, clock: NewClock, now: number): Promise<{ id: number; replaced: string | null }> {
  const [facts] = await clockInFacts(db, { program: clock.programId, now, child: clock.childId, item: clock.contentId, contentType: clock.contentType })
  if (!facts) throw fail('计划不存在')
  if (facts.member_class_id !== facts.class_id) throw fail('宝宝不在该计划的班级，无法打卡')
  if (facts.dissolved === 1) throw fail('班级已解散，无法打卡')
  if (facts.item_id === null || facts.content_type === null) throw fail('打卡内容不存在')
  if (facts.need_clock !== 1) throw fail('该内容不需要打卡')
  if (clockTypeFor(facts.content_type) !== clock.clockType) throw fail(clock.clockType === 2 ? '该内容需要录音打卡' : '该内容需要视频打卡')

  const existing = facts.clock_id === null ? undefined : { id: facts.clock_id, status: facts.clock_status, file: facts.clock_file as string }
  if (existing && existing.status !== CLOCK.pending) throw fail('已提交打卡，不能重新打卡')
  if (!existing && isClosed(facts.closes_at === null ? null : Number(facts.closes_at), now)) throw fail('打卡已结束')

  const kind = clock.clockType === 2 ? 'video' : 'audio'
  const item = { id: facts.item_id, content_type: facts.content_type }
  const file = await claimUpload(db, user.id, clock.address, [kind], `clock:${clock.childId}:${item.id}`)
  if (!existing) {
    const inserted = await db
      .insertInto('clocks')
      .values({
        child_id: clock.childId,
        user_id: user.id,
        program_id: facts.id,
        item_id: item.id,
        content_type: item.content_type,
        clock_type: clock.clockType,
        file,
        length_ms: clock.lengthMs,
        status: CLOCK.pending,
        submission_id: null,
        created_at: now,
        updated_at: now,
        submitted_at: null,
      })
      .onConflict((oc) => oc.columns(['child_id', 'item_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (inserted) return { id: inserted.id, replaced: null }
  }
  const current = existing ?? (await findClock(db, clock.childId, item.id))
  if (!current) throw fail('打卡不存在')
  const updated = await replaceFile(db, { id: current.id, file, lengthMs: clock.lengthMs, user: user.id, now })
  if (updated.length !== 1) throw fail('已提交打卡，不能重新打卡')
  return { id: current.id, replaced: current.file !== file ? current.file : null }
}

/**
 * What a clock-in is checked against, as one row: the published program and its class, the
 * child's class, the item of the program, and the child's clock-in on it; none when there is no
 * such program.
 */
const clockInFacts = prepared((db, v: { program: number; now: number; child: number; item: number; contentType: number }) =>
  programQuery(db, v.program, v.now)
    .leftJoin('class_members', (join) => join.on('class_members.child_id', '=', v.child))
    .leftJoin('classes', 'classes.id', 'class_members.class_id')
    .leftJoin('program_items', (join) =>
      join.on('program_items.id', '=', v.item).onRef('program_items.program_id', '=', 'programs.id').on('program_items.content_type', '=', v.contentType),
    )
    .leftJoin('clocks', (join) => join.on('clocks.child_id', '=', v.child).onRef('clocks.item_id', '=', 'program_items.id'))
    .select([
      'class_members.class_id as member_class_id',
      'classes.dissolved',
      'program_items.id as item_id',
      'program_items.content_type',
      'program_items.need_clock',
      'clocks.id as clock_id',
      'clocks.status as clock_status',
      'clocks.file as clock_file',
    ]),
)

const clockOf = prepared((db, v: { child: number; item: number }) =>
  db.selectFrom('clocks').select(['id', 'status', 'file']).where('child_id', '=', v.child).where('item_id', '=', v.item),
)

const replaceFile = prepared((db, v: { id: number; file: string; lengthMs: number | null; user: number; now: number }) =>
  db
    .updateTable('clocks')
    .set({ file: v.file, length_ms: v.lengthMs, user_id: v.user, updated_at: v.now })
    .where('id', '=', v.id)
    .where('status', '=', CLOCK.pending)
    .returning('id'),
)

async function findClock(db: DB, childId: number, itemId: number) {
  const [row] = await clockOf(db, { child: childId, item: itemId })
  return row
}

export interface Submission {
  earned: number
  ball_nums: number
  reward: string
}

/**
 * Sends the listed clock-ins of the child that still wait for submission to the teacher;
 * others in the list are ignored. Each program's share earns balloons once.
 */
export async function submitClocks(db: DB, childId: number, clockIds: readonly number[], now = Date.now()): Promise<Submission> {
  const ids = [...new Set(clockIds)]
  if (ids.length === 0) throw fail('没有待提交的打卡内容')
  const earned = await touching(db, { child: childId }, async (trx) => {
    const sent = await trx
      .updateTable('clocks')
      .set({ status: CLOCK.submitted, submitted_at: now, updated_at: now })
      .where('id', 'in', ids)
      .where('child_id', '=', childId)
      .where('status', '=', CLOCK.pending)
      .returning(['id', 'program_id'])
      .execute()
    if (sent.length === 0) throw fail('没有待提交的打卡内容')
    const byProgram = new Map<number, number[]>()
    for (const s of sent) byProgram.set(s.program_id, [...(byProgram.get(s.program_id) ?? []), s.id])
    let total = 0
    for (const [programId, clocks] of byProgram) {
      const balloons = clocks.length * BALLOONS_PER_CLOCK
      total += balloons
      const submission = await trx
        .insertInto('clock_submissions')
        .values({ child_id: childId, program_id: programId, clock_nums: clocks.length, balloons, reward: rewardText(balloons), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.updateTable('clocks').set({ submission_id: submission.id }).where('id', 'in', clocks).execute()
      await earnBalloons(trx, childId, balloons, submission.id, now)
    }
    return total
  })
  const ball_nums = (await balloonCounts(db, [childId])).get(childId) ?? 0
  return { earned, ball_nums, reward: rewardText(earned) }
}
