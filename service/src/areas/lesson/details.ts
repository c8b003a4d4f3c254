import { COURSE_CLOCK, PART_TYPE, type CourseDetail, type CourseIsClock, type Lesson, type LessonItem, type LessonPart, type PartType } from '../../../../contract/lesson.ts'
import { fenToText } from '../../../../contract/order.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { isExpired } from '../course/index.ts'
import { addtime, dayOf } from '../../time.ts'
import type { Viewed } from './viewer.ts'

/** A stored clock-in's status is the item's `is_clock`. */
export const CLOCK_STATUS = COURSE_CLOCK

type ItemRow = { id: number; part_id: number; need_clock: number; title: string; body: string; picture: string; audio: string; video: string; book_id: number | null }

/** The fields of an item by its section type. */
function itemFields(type: PartType, r: ItemRow) {
  switch (type) {
    case PART_TYPE.word:
      return { w_pic: mediaAddress(r.picture), w_word: r.title, w_audio: mediaAddress(r.audio) }
    case PART_TYPE.sentence:
      return { ba_pic: mediaAddress(r.picture), ba_content: r.body, ba_audio: mediaAddress(r.audio) }
    case PART_TYPE.book:
      return { book_id: r.book_id ?? ('' as const), b_pic: mediaAddress(r.picture), b_name: r.title, b_description: r.body }
    case PART_TYPE.audio:
      return { b_audio: mediaAddress(r.audio), b_name: r.title, b_acontent: r.body }
    default:
      return { b_vtitle: r.title, b_video: mediaAddress(r.video), video_img: mediaAddress(r.picture) }
  }
}

/** The offering with its course, teacher and category; 1 "阅读计划不存在" when there is none. */
export async function offeringOf(db: DB, offeringId: number) {
  const row = await db
    .selectFrom('course_teachers as ct')
    .innerJoin('courses as c', 'c.id', 'ct.course_id')
    .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
    .leftJoin('course_cates as cc', 'cc.id', 'c.cate_id')
    .select([
      'ct.id',
      'ct.course_id',
      'ct.price',
      'ct.is_exchange',
      'ct.closes_at',
      'ct.dead_show',
      'ct.places',
      'ct.people_show',
      'ct.caiya_product_id',
      'c.name',
      'c.pic',
      'c.overview',
      't.id as teacher_id',
      't.icon',
      't.name as teacher_name',
      'cc.name as cate_name',
    ])
    .select((eb) =>
      eb
        .selectFrom('course_enrolments as e')
        .whereRef('e.course_teacher_id', '=', 'ct.id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('enrolled'),
    )
    .where('ct.id', '=', offeringId)
    .executeTakeFirst()
  if (!row) throw fail('阅读计划不存在')
  return row
}

/** The course detail of an offering, as the child follows it (or as nobody's, without a child). */
export async function courseDetails(db: DB, offeringId: number, viewed: Viewed | null, now = Date.now()): Promise<CourseDetail> {
  const o = await offeringOf(db, offeringId)
  const childId = viewed?.childId ?? 0
  const enrolment = await db
    .selectFrom('course_enrolments')
    .select(['enrolled_at', 'finish_by'])
    .where('child_id', '=', childId)
    .where('course_teacher_id', '=', offeringId)
    .executeTakeFirst()
  const message = viewed?.own
    ? await db
        .selectFrom('course_messages')
        .select(['id', 'message'])
        .where('child_id', '=', childId)
        .where('course_teacher_id', '=', offeringId)
        .where('shown_at', 'is', null)
        .orderBy('id', 'desc')
        .executeTakeFirst()
    : undefined
  return {
    course_name: o.name,
    course_pic: mediaAddress(o.pic),
    course_overview: o.overview,
    course_money: fenToText(Number(o.price)),
    is_buy: enrolment ? 2 : 1,
    pay_time: enrolment ? dayOf(Number(enrolment.enrolled_at)) : '',
    lesson_time: enrolment ? dayOf(Number(enrolment.finish_by)) : '',
    teacher_id: o.teacher_id,
    teacher_icon: mediaAddress(o.icon),
    teacher_name: o.teacher_name,
    cate_name: o.cate_name ?? '',
    is_exchange: o.is_exchange === 1 ? 1 : 2,
    is_expired: isExpired(o, new Map([[o.id, Number(o.enrolled ?? 0)]]), now) ? 1 : 2,
    dead_show: o.dead_show === 1 && o.closes_at !== null ? 1 : 2,
    dead_time: o.closes_at === null ? '' : addtime(Number(o.closes_at)),
    people_show: o.people_show === 1 && o.places !== null ? 1 : 2,
    remain_nums: o.places === null ? 0 : Math.max(0, Number(o.places) - Number(o.enrolled ?? 0)),
    caiya_product_id: o.caiya_product_id,
    course_message: message ? { id: message.id, message: message.message } : '',
    program: await lessonsOf(db, o.course_id, offeringId, childId),
  }
}

async function lessonsOf(db: DB, courseId: number, offeringId: number, childId: number): Promise<Lesson[]> {
  const lessons = await db.selectFrom('course_lessons').select(['id', 'name', 'status']).where('course_id', '=', courseId).orderBy('position').orderBy('id').execute()
  if (lessons.length === 0) return []
  const lessonIds = lessons.map((l) => l.id)
  const parts = await db.selectFrom('course_parts').select(['id', 'lesson_id', 'part_type', 'name']).where('lesson_id', 'in', lessonIds).orderBy('position').orderBy('id').execute()
  const items = parts.length
    ? await db
        .selectFrom('course_items')
        .selectAll()
        .where(
          'part_id',
          'in',
          parts.map((p) => p.id),
        )
        .orderBy('position')
        .orderBy('id')
        .execute()
    : []
  const clocks = await db.selectFrom('course_clocks').select(['id', 'item_id', 'status']).where('child_id', '=', childId).where('course_teacher_id', '=', offeringId).execute()
  const clockOf = new Map(clocks.map((c) => [c.item_id, c]))
  const comments = await db
    .selectFrom('course_comments')
    .select(['id', 'lesson_id', 'content', 'audio'])
    .where('child_id', '=', childId)
    .where('course_teacher_id', '=', offeringId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()

  return lessons.map((lesson) => {
    const replies = comments.filter((c) => c.lesson_id === lesson.id)
    const latest = replies[0]
    const sections: LessonPart[] = parts
      .filter((p) => p.lesson_id === lesson.id)
      .map((p) => ({
        part_type: p.part_type as PartType,
        part_name: p.name,
        data: items
          .filter((i) => i.part_id === p.id)
          .map((i) => {
            const clock = clockOf.get(i.id)
            const item = {
              id: i.id,
              program_id: lesson.id,
              need_clock: i.need_clock === 1 ? 1 : 2,
              is_clock: (clock?.status ?? CLOCK_STATUS.none) as CourseIsClock,
              is_history: clock ? 1 : 2,
              ...(clock?.status === CLOCK_STATUS.pending ? { clock_id: clock.id } : {}),
              ...itemFields(p.part_type as PartType, i),
            }
            return item as LessonItem
          }),
      }))
    return {
      program_id: lesson.id,
      program_name: lesson.name,
      status: lesson.status,
      part: sections,
      comments: latest ? { comments_id: latest.id, content: latest.content, content_audio: mediaAddress(latest.audio) } : '',
      is_history_com: replies.length > 1 ? 1 : 2,
    }
  })
}
