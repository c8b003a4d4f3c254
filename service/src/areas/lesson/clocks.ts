import { PART_TYPE, type HistoryClock, type LessonComment } from '../../../../contract/lesson.ts'
import { lengthSeconds } from '../clock/index.ts'
import { assertOwnChildRow, type SessionUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { ASSET, record } from '../../ledger/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { BALLOONS_PER_CLOCK, rewardText } from '../clock/index.ts'
import { isSubscribed } from '../order/index.ts'
import { claimUpload, releaseUpload } from '../upload/index.ts'
import { CLOCK_STATUS } from './details.ts'

export interface NewCourseClock {
  childId: number
  offeringId: number
  lessonId: number
  itemId: number
  partType: number
  clockType: number
  address: string
  /** The pending clock-in recorded again, or 0. */
  clockId: number
  /** The recording's length as the recorder measured it, when the app said. */
  lengthMs: number | null
}

const NOT_SUBSCRIBED = '你还没有订阅，不能打卡哦'

/**
 * Registers a recording as the child's clock-in on a course item (waiting for submission).
 * Recording again while it waits replaces the file; once submitted it cannot change.
 */
export async function addCourseClock(ctx: ServiceContext, user: SessionUser, c: NewCourseClock, now = Date.now()): Promise<number> {
  const { db } = ctx
  if (!(await isSubscribed(db, c.childId, c.offeringId))) throw fail(NOT_SUBSCRIBED)
  const item = await db
    .selectFrom('course_items as i')
    .innerJoin('course_parts as p', 'p.id', 'i.part_id')
    .innerJoin('course_lessons as l', 'l.id', 'p.lesson_id')
    .innerJoin('course_teachers as ct', 'ct.course_id', 'l.course_id')
    .select(['i.id', 'i.need_clock', 'p.part_type', 'l.id as lesson_id', 'l.status'])
    .where('i.id', '=', c.itemId)
    .where('l.id', '=', c.lessonId)
    .where('p.part_type', '=', c.partType)
    .where('ct.id', '=', c.offeringId)
    .executeTakeFirst()
  if (!item) throw fail('打卡内容不存在')
  if (item.need_clock !== 1) throw fail('该内容不需要打卡')
  const wantsVideo = item.part_type === PART_TYPE.video
  if ((c.clockType === 2) !== wantsVideo) throw fail(wantsVideo ? '该内容需要视频打卡' : '该内容需要录音打卡')

  const existing = await db
    .selectFrom('course_clocks')
    .select(['id', 'status', 'file'])
    .where('child_id', '=', c.childId)
    .where('course_teacher_id', '=', c.offeringId)
    .where('item_id', '=', item.id)
    .executeTakeFirst()
  if (existing && existing.status !== CLOCK_STATUS.pending) throw fail('已提交打卡，不能重新打卡')
  if (c.clockId && existing?.id !== c.clockId) throw fail('打卡记录已变化，请刷新后重试')
  if (!existing && (await isLockedLesson(db, c.offeringId, item.lesson_id, item.status))) throw fail('该课程尚未开放')
  const file = await claimUpload(db, user.id, c.address, [wantsVideo ? 'video' : 'audio'], `course-clock:${c.childId}:${c.offeringId}:${item.id}`)
  if (existing) {
    await db
      .updateTable('course_clocks')
      .set({ file, length_ms: c.lengthMs, user_id: user.id, updated_at: now })
      .where('id', '=', existing.id)
      .where('status', '=', CLOCK_STATUS.pending)
      .execute()
    if (existing.file !== file) await releaseUpload(db, existing.file)
    return existing.id
  }
  const inserted = await db
    .insertInto('course_clocks')
    .values({
      child_id: c.childId,
      user_id: user.id,
      course_teacher_id: c.offeringId,
      lesson_id: item.lesson_id,
      item_id: item.id,
      part_type: item.part_type,
      clock_type: c.clockType,
      file,
      length_ms: c.lengthMs,
      status: CLOCK_STATUS.pending,
      created_at: now,
      updated_at: now,
      submitted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

/** The first lesson is always open; the others when their status is 1. */
async function isLockedLesson(db: DB, offeringId: number, lessonId: number, status: number): Promise<boolean> {
  if (status === 1) return false
  const first = await db
    .selectFrom('course_lessons as l')
    .innerJoin('course_teachers as ct', 'ct.course_id', 'l.course_id')
    .select('l.id')
    .where('ct.id', '=', offeringId)
    .orderBy('l.position')
    .orderBy('l.id')
    .executeTakeFirst()
  return first?.id !== lessonId
}

/**
 * Sends the user's listed clock-ins that still wait to the teacher. Each offering's share earns
 * balloons for the child, told once by a message on the course detail.
 */
export async function submitCourseClocks(db: DB, user: SessionUser, clockIds: readonly number[], now = Date.now()): Promise<number> {
  const ids = [...new Set(clockIds)]
  if (ids.length === 0) throw fail('没有待提交的打卡内容')
  return db.transaction().execute(async (trx) => {
    const sent = await trx
      .updateTable('course_clocks')
      .set({ status: CLOCK_STATUS.submitted, submitted_at: now, updated_at: now })
      .where('id', 'in', ids)
      .where('status', '=', CLOCK_STATUS.pending)
      .where('child_id', 'in', trx.selectFrom('children').select('id').where('user_id', '=', user.id))
      .returning(['id', 'child_id', 'course_teacher_id'])
      .execute()
    if (sent.length === 0) throw fail('没有待提交的打卡内容')
    const shares = new Map<string, { childId: number; offeringId: number; n: number }>()
    for (const s of sent) {
      const key = `${s.child_id}:${s.course_teacher_id}`
      const share = shares.get(key) ?? { childId: s.child_id, offeringId: s.course_teacher_id, n: 0 }
      share.n++
      shares.set(key, share)
    }
    let earned = 0
    for (const share of shares.values()) {
      const balloons = share.n * BALLOONS_PER_CLOCK
      earned += balloons
      const message = await trx
        .insertInto('course_messages')
        .values({ child_id: share.childId, course_teacher_id: share.offeringId, balloons, message: rewardText(balloons), created_at: now, shown_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      await record(trx, { asset: ASSET.balloon, ownerId: share.childId, delta: balloons, reason: 'course-clock', ref: `course-message:${message.id}`, now })
    }
    return earned
  })
}

/** The child's clock-ins on one item, newest first. */
export async function historyClocks(db: DB, childId: number, offeringId: number, itemId: number): Promise<HistoryClock[]> {
  const rows = await db
    .selectFrom('course_clocks')
    .select(['id', 'clock_type', 'file', 'length_ms'])
    .where('child_id', '=', childId)
    .where('course_teacher_id', '=', offeringId)
    .where('item_id', '=', itemId)
    .orderBy('created_at', 'desc')
    .execute()
  return rows.map((r) => ({ clock_id: r.id, clock_type: r.clock_type, clock_content: mediaAddress(r.file), clock_length: lengthSeconds(r.length_ms) }))
}

/** The teacher's replies to the child on a lesson, newest first. */
export async function historyComments(db: DB, childId: number, offeringId: number, lessonId: number): Promise<LessonComment[]> {
  const rows = await db
    .selectFrom('course_comments')
    .select(['id', 'content', 'audio'])
    .where('child_id', '=', childId)
    .where('course_teacher_id', '=', offeringId)
    .where('lesson_id', '=', lessonId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ comments_id: r.id, content: r.content, content_audio: mediaAddress(r.audio) }))
}

/** The balloon message has been shown to one of the user's children; anyone else's is refused. */
export async function markMessageShown(db: DB, user: SessionUser, messageId: number, now = Date.now()): Promise<void> {
  const message = await db.selectFrom('course_messages').select('child_id').where('id', '=', messageId).executeTakeFirst()
  await assertOwnChildRow(db, user, message, '消息不存在')
  await db.updateTable('course_messages').set({ shown_at: now }).where('id', '=', messageId).where('shown_at', 'is', null).execute()
}
