/*
 * Maps the lesson endpoints onto the functions that read and change course records. Reads go
 * through viewedChild, which decides whose record the caller may see; writes need a signed-in user
 * and act only on that user's own children. Handlers turn the validated parameters into numbers,
 * since the functions behind them expect numeric ids.
 */
import type { FastifyPluginAsync } from 'fastify'
import { CLOCK_LENGTH, lengthMs } from '../clock/index.ts'
import { assertOwnChild, requireOwner, requireUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { addCourseClock, historyClocks, historyComments, markMessageShown, submitCourseClocks } from './clocks.ts'
import { courseDetails } from './details.ts'
import { viewedChild } from './viewer.ts'

/**
 * The most clock-ins one submission may list; it also bounds the "in" list of the update behind
 * it.
 */
const SUBMIT_MAX = 200
/**
 * uid and child_id are optional in this shared shape. Each route's required list tightens it, so
 * the course detail works without a child while the two history routes demand child_id.
 */
const viewerParams = { uid: p.optionalId, child_id: p.optionalId, course_teacher_id: p.id }

/** The course detail with its lessons, the child's clock-ins on them and their history. */
export function lessonArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    route(app, db, '/course_details', {
      method: 'GET',
      params: p.object(viewerParams, ['course_teacher_id']),
      handler: async (q, req) => {
        const offeringId = Number(q.course_teacher_id)
        // viewedChild is awaited as an argument, so a refused record throws before any course data
        // is read. Its null is allowed here and yields the course without a record.
        return courseDetails(db, offeringId, await viewedChild(db, req, q.uid, q.child_id, offeringId))
      },
    })

    route(app, db, '/edit_log_status', {
      method: 'GET',
      params: p.object({ id: p.id }, ['id']),
      handler: async ({ id }, req) => {
        // The session only says who is asking; whether the message belongs to that user's child is
        // checked in markMessageShown.
        await markMessageShown(db, await requireUser(db, req), Number(id))
        return null
      },
    })

    route(app, db, '/history_clocks', {
      method: 'GET',
      params: p.object({ ...viewerParams, program_id: p.id, content_id: p.id, content_type: p.id }, ['course_teacher_id', 'child_id', 'content_id']),
      handler: async (q, req) => {
        const offeringId = Number(q.course_teacher_id)
        const viewed = await viewedChild(db, req, q.uid, q.child_id, offeringId)
        // A null means no child was named, and a history needs one. The own flag is not consulted,
        // so a teacher of the child or a viewer of a sample can read the history too.
        if (!viewed) throw fail('请先登录')
        return historyClocks(db, viewed.childId, offeringId, Number(q.content_id))
      },
    })

    route(app, db, '/history_comments', {
      method: 'GET',
      params: p.object({ ...viewerParams, program_id: p.id, comments_id: p.optionalId }, ['course_teacher_id', 'child_id', 'program_id']),
      handler: async (q, req) => {
        const offeringId = Number(q.course_teacher_id)
        const viewed = await viewedChild(db, req, q.uid, q.child_id, offeringId)
        // As with the clock-in history, there is no version of this list without a child.
        if (!viewed) throw fail('请先登录')
        return historyComments(db, viewed.childId, offeringId, Number(q.program_id))
      },
    })

    route(app, db, '/course_clock', {
      method: 'POST',
      params: p.object(
        {
          uid: p.id,
          child_id: p.id,
          course_teacher_id: p.id,
          program_id: p.id,
          content_id: p.id,
          content_type: p.id,
          clock_type: p.id,
          clock_content: p.text(500),
          clock_id: p.optionalId,
          clock_length: CLOCK_LENGTH,
        },
        ['uid', 'child_id', 'course_teacher_id', 'program_id', 'content_id', 'content_type', 'clock_type', 'clock_content'],
      ),
      handler: async (q, req) => {
        // Both checks are needed: the first ties the session to uid, the second ties the child to
        // that user. addCourseClock relies on them and receives the childId returned here.
        const user = await requireOwner(db, req, q.uid)
        const childId = await assertOwnChild(db, user, q.child_id)
        const clockType = Number(q.clock_type)
        // addCourseClock only tells 2 from everything else, so without this a 3 would be stored as
        // an audio clock-in.
        if (clockType !== 1 && clockType !== 2) throw fail('打卡类型错误')
        if (!q.clock_content) throw fail('请先录制打卡内容')
        // A missing or empty clock_id becomes 0, meaning no particular earlier recording is being
        // replaced. program_id is the lesson and content_type the section type, both matched
        // against the stored item.
        const clock_id = await addCourseClock(ctx, user, {
          childId,
          offeringId: Number(q.course_teacher_id),
          lessonId: Number(q.program_id),
          itemId: Number(q.content_id),
          partType: Number(q.content_type),
          clockType,
          address: q.clock_content,
          clockId: Number(q.clock_id || 0),
          lengthMs: lengthMs(q.clock_length),
        })
        return { clock_id }
      },
    })

    route(app, db, '/submit_clock_records', {
      method: 'POST',
      params: p.object({ clock: p.array(p.object({ clock_id: p.id }, ['clock_id']), SUBMIT_MAX) }, ['clock']),
      // Ids of other users' clock-ins are not refused one by one; the update skips them, and the
      // call fails only when nothing is left to submit. earned is the total over all children and
      // offerings in the list.
      handler: async ({ clock }, req) => ({
        earned: await submitCourseClocks(
          db,
          await requireUser(db, req),
          clock.map((c) => Number(c.clock_id)),
        ),
      }),
    })
  }
}
