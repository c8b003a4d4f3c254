import type { CourseCard } from '../../../../contract/course.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { yuan } from './money.ts'
import { COURSE_TYPE, enrolmentCounts, expiredFlag, isExpired } from './offerings.ts'

interface CourseRow {
  id: number
  name: string
  pic: string
  overview: string
}

/**
 * The cards of the given courses, in the given order: each with its open offerings' teachers,
 * lowest price and whether any offering can still be subscribed. Courses without an open
 * offering are left out.
 */
export async function courseCards(db: DB, courses: CourseRow[]): Promise<CourseCard[]> {
  if (courses.length === 0) return []
  const offerings = await db
    .selectFrom('course_teachers')
    .innerJoin('teachers', 'teachers.id', 'course_teachers.teacher_id')
    .select([
      'course_teachers.id',
      'course_teachers.course_id',
      'course_teachers.price',
      'course_teachers.closes_at',
      'course_teachers.places',
      'teachers.name as teacher_name',
      'teachers.icon as teacher_icon',
    ])
    .where(
      'course_teachers.course_id',
      'in',
      courses.map((c) => c.id),
    )
    .where('course_teachers.course_type', '=', COURSE_TYPE.open)
    .orderBy('course_teachers.position')
    .orderBy('course_teachers.id')
    .execute()
  const enrolled = await enrolmentCounts(
    db,
    offerings.map((o) => o.id),
  )
  const cards: CourseCard[] = []
  for (const c of courses) {
    const own = offerings.filter((o) => o.course_id === c.id)
    if (own.length === 0) continue
    cards.push({
      course_id: c.id,
      course_teacher_id: own[0].id,
      nums: own.length,
      course_pic: mediaAddress(c.pic),
      course_name: c.name,
      course_overview: c.overview,
      course_list: own.map((o) => ({ teacher_icon: mediaAddress(o.teacher_icon), teacher_name: o.teacher_name })),
      min_price: yuan(Math.min(...own.map((o) => o.price))),
      is_expired: expiredFlag(own.every((o) => isExpired(o, enrolled))),
    })
  }
  return cards
}

/** `%` and `_` typed by the user match themselves. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
