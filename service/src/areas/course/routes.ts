/*
 * Registers the HTTP routes of the course area and joins them to the functions that do the work.
 * Each route declares its parameters, and its handler converts them to numbers or trimmed text,
 * checks what the schema leaves open and passes the result on. Routes touching a child's data
 * first call requireOwner for the user and then assertOwnChild for the child, and hand on the
 * checked child id instead of the raw parameter. The catalogue routes make no such check. Refusals
 * are thrown through fail with a message for the user.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { assertOwnChild, requireOwner } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { courseCards, likePattern } from './cards.ts'
import { cates, featuredTeachers, FLASH_KIND, flashes, labels, topCourses } from './hall.ts'
import { courseReport, learnRecord, rateTeacher } from './learning.ts'
import { reviewPage, teacherList, teacherRecord } from './teachers.ts'

/**
 * An empty string counts as absent, but 0 counts as given; a plain truthiness test would drop it.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''
/** Review pages beyond this are refused: no client pages the whole table. */
const MAX_PAGE = 500
/**
 * Counted on the trimmed text in the handler. The parameter itself is declared with twice this
 * figure, so a review padded with blanks can still get as far as that count.
 */
const MAX_REVIEW_LENGTH = 500
const platform = p.numeral({ maxLength: 2 })
/**
 * Spread into the parameters of several GET routes; both ids are optional there.
 */
const viewer = { uid: p.maybeId, child_id: p.maybeId }
const stars = p.numeral({ maxLength: 8 })

/** The signed-in viewer's own child, or null when no child is named; a request without a user fails. */
async function viewerChild(db: DB, req: FastifyRequest, uid: unknown, childId: unknown): Promise<number | null> {
  // Runs before the ownership check, so a request without a user gets the message asking to sign
  // in.
  if (!given(uid)) throw fail('请先登录')
  const user = await requireOwner(db, req, uid)
  return given(childId) ? assertOwnChild(db, user, childId) : null
}

const starsOf = (value: unknown): number => {
  // Turns the parameter into a whole number from 1 to 5: "4" gives 4, while 0, 6, 4.5 and text
  // that is no number (NaN) fail.
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 5) throw fail('评分只能是1到5颗星')
  return n
}

/** The course hall, course lists, teachers, the learning record and the course report. */
export function courseArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    route(app, db, '/learn_record', {
      method: 'GET',
      params: p.object(viewer),
      // A null from viewerChild is a valid result here: learnRecord answers it with an empty
      // record.
      handler: async ({ uid, child_id }, req) => learnRecord(db, await viewerChild(db, req, uid, child_id)),
    })

    route(app, db, '/course_banner', {
      method: 'POST',
      params: p.object({ platform }),
      handler: async ({ platform: code }) => flashes(db, FLASH_KIND.banner, code),
    })

    route(app, db, '/course_advert', {
      method: 'POST',
      params: p.object({ platform }),
      handler: async ({ platform: code }) => flashes(db, FLASH_KIND.advert, code),
    })

    route(app, db, '/course_cate', { method: 'POST', params: p.object({}), handler: async () => cates(db) })

    route(app, db, '/select_list', { method: 'POST', params: p.object({}), handler: async () => labels(db) })

    route(app, db, '/top_course', { method: 'GET', params: p.object({ ...viewer, platform }), handler: async () => topCourses(db) })

    route(app, db, '/featured_course', { method: 'GET', params: p.object({ ...viewer, platform }), handler: async () => featuredTeachers(db) })

    route(app, db, '/recom_course', {
      method: 'GET',
      params: p.object({ ...viewer, platform }),
      handler: async () => {
        // Being recommended means having a recommend_position; courses with null stay out.
        const courses = await db.selectFrom('courses').select(['id', 'name', 'pic', 'overview']).where('recommend_position', 'is not', null).orderBy('recommend_position').execute()
        return courseCards(db, courses)
      },
    })

    route(app, db, '/cate_course_list', {
      method: 'GET',
      params: p.object({ ...viewer, platform, search_name: p.text(50), cate_id: p.maybeId, label_id: p.maybeId }),
      handler: async ({ search_name, cate_id, label_id }) => {
        // The optional filters below add up, so a course must meet every one that is given. Each
        // `where` returns a new builder, so its result has to be assigned back to q.
        let q = db.selectFrom('courses').select(['courses.id', 'courses.name', 'courses.pic', 'courses.overview'])
        if (given(cate_id)) {
          // Looking the category up first makes an unknown id fail with its own message instead of
          // giving an empty list. The label below is treated the same way.
          const cate = await db.selectFrom('course_cates').select('id').where('id', '=', Number(cate_id)).executeTakeFirst()
          if (!cate) throw fail('没有这个分类')
          q = q.where('courses.cate_id', '=', cate.id)
        }
        if (given(label_id)) {
          const label = await db.selectFrom('course_labels').select('id').where('id', '=', Number(label_id)).executeTakeFirst()
          if (!label) throw fail('没有这个标签')
          // A subquery rather than a join: the course rows stay one per course however the links
          // look.
          q = q.where('courses.id', 'in', db.selectFrom('course_label_links').select('course_id').where('label_id', '=', label.id))
        }
        // A search made up of blanks becomes empty and adds no filter.
        const text = (search_name ?? '').trim()
        // Names the backslash as the escape character of the pattern; it is doubled here because
        // the template string reduces two to one.
        if (text) q = q.where(sql<boolean>`courses.name like ${likePattern(text)} escape '\\'`)
        return courseCards(db, await q.orderBy('courses.position').orderBy('courses.id').execute())
      },
    })

    route(app, db, '/teacher_detail', {
      method: 'GET',
      params: p.object({ teacher_id: p.id }, ['teacher_id']),
      handler: async ({ teacher_id }) => teacherRecord(db, Number(teacher_id)),
    })

    route(app, db, '/teacher_list', {
      method: 'GET',
      params: p.object({ stars_nums: stars }),
      // An absent or empty star value is passed on as null; starsOf would refuse it, since an
      // empty string converts to 0.
      handler: async ({ stars_nums }) => teacherList(db, given(stars_nums) ? starsOf(stars_nums) : null),
    })

    route(app, db, '/evaluate_course', {
      method: 'GET',
      params: p.object({ teacher_id: p.id, page: p.id }, ['teacher_id', 'page']),
      handler: async ({ teacher_id, page }) => {
        const n = Number(page)
        if (n > MAX_PAGE) throw fail('页码超出范围')
        return reviewPage(db, Number(teacher_id), n)
      },
    })

    route(app, db, '/evaluate_teacher', {
      method: 'POST',
      params: p.object({ uid: p.id, child_id: p.id, course_teacher_id: p.id, teacher_id: p.id, stars_nums: stars, message: p.text(MAX_REVIEW_LENGTH * 2) }, [
        'uid',
        'child_id',
        'course_teacher_id',
        'teacher_id',
        'stars_nums',
        'message',
      ]),
      handler: async ({ uid, child_id, course_teacher_id, teacher_id, stars_nums, message }, req) => {
        // The owner and the child are checked before the stars and the text, and rateTeacher, the
        // one step that writes, comes last.
        const user = await requireOwner(db, req, uid)
        const childId = await assertOwnChild(db, user, child_id)
        const starCount = starsOf(stars_nums)
        // Emptiness and length are both judged after trimming, so blanks alone are refused and
        // blanks around a review do not use up its limit.
        const text = message.trim()
        if (!text) throw fail('请填写对老师的评价')
        if (text.length > MAX_REVIEW_LENGTH) throw fail(`评价最多${MAX_REVIEW_LENGTH}个字`)
        await rateTeacher(db, { userId: user.id, childId, offeringId: Number(course_teacher_id), teacherId: Number(teacher_id), stars: starCount, message: text })
        return null
      },
    })

    route(app, db, '/course_report', {
      method: 'GET',
      params: p.object({ uid: p.id, child_id: p.id, course_teacher_id: p.id }, ['uid', 'child_id', 'course_teacher_id']),
      handler: async ({ uid, child_id, course_teacher_id }, req) => {
        const user = await requireOwner(db, req, uid)
        // The ownership check is awaited as an argument, so courseReport does not start if it
        // fails.
        return courseReport(db, await assertOwnChild(db, user, child_id), Number(course_teacher_id))
      },
    })
  }
}
