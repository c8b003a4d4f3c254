import { sql } from 'kysely'
import type { ReviewPage, TeacherEntry, TeacherRecord } from '../../../../contract/course.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { yuan } from './money.ts'
import { COURSE_TYPE, enrolmentCounts, expiredFlag, isExpired } from './offerings.ts'
import { pictureAddress } from './addresses.ts'

/** Reviews per page of "/evaluate_course". */
export const REVIEWS_PER_PAGE = 6

const tagsOf = (json: string): string[] => {
  try {
    const tags: unknown = JSON.parse(json)
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

/** Whole stars: the rounded mean of the teacher's ratings, 0 without any. */
export async function teacherStars(db: DB, teacherIds?: number[]): Promise<Map<number, number>> {
  let q = db
    .selectFrom('course_evaluations')
    .select(['teacher_id', sql<number>`avg(stars)`.as('mean')])
    .groupBy('teacher_id')
  if (teacherIds) {
    if (teacherIds.length === 0) return new Map()
    q = q.where('teacher_id', 'in', teacherIds)
  }
  const rows = await q.execute()
  return new Map(rows.map((r) => [r.teacher_id, Math.round(Number(r.mean))]))
}

async function knownTeacher(db: DB, teacherId: number) {
  const teacher = await db.selectFrom('teachers').selectAll().where('id', '=', teacherId).executeTakeFirst()
  if (!teacher) throw fail('没有找到这位老师')
  return teacher
}

export async function teacherRecord(db: DB, teacherId: number): Promise<TeacherRecord> {
  const teacher = await knownTeacher(db, teacherId)
  const offerings = await db
    .selectFrom('course_teachers')
    .innerJoin('courses', 'courses.id', 'course_teachers.course_id')
    .innerJoin('course_cates', 'course_cates.id', 'courses.cate_id')
    .select([
      'course_teachers.id',
      'course_teachers.price',
      'course_teachers.original_price',
      'course_teachers.closes_at',
      'course_teachers.places',
      'courses.name',
      'courses.pic',
      'courses.overview',
      'course_cates.name as cate_name',
    ])
    .where('course_teachers.teacher_id', '=', teacherId)
    .where('course_teachers.course_type', '=', COURSE_TYPE.open)
    .orderBy('course_teachers.position')
    .orderBy('course_teachers.id')
    .execute()
  const enrolled = await enrolmentCounts(
    db,
    offerings.map((o) => o.id),
  )
  const stars = await teacherStars(db, [teacherId])
  return {
    teacher_id: teacher.id,
    teacher_icon: mediaAddress(teacher.icon),
    teacher_name: teacher.name,
    label_name: tagsOf(teacher.tags),
    stars_nums: stars.get(teacher.id) ?? 0,
    teacher_description: teacher.description,
    course: offerings.map((o) => ({
      course_teacher_id: o.id,
      course_pic: mediaAddress(o.pic),
      course_name: o.name,
      course_overview: o.overview,
      course_money: yuan(o.price),
      course_price: yuan(o.original_price),
      is_expired: expiredFlag(isExpired(o, enrolled)),
      cate_name: o.cate_name,
    })),
  }
}

/** Every teacher, or those whose whole-star rating is `stars`. */
export async function teacherList(db: DB, stars: number | null): Promise<TeacherEntry[]> {
  const teachers = await db.selectFrom('teachers').select(['id', 'name', 'icon', 'tags']).orderBy('id').execute()
  const ratings = await teacherStars(db)
  const shown = stars === null ? teachers : teachers.filter((t) => (ratings.get(t.id) ?? 0) === stars)
  if (shown.length === 0) return []
  const courses = await db
    .selectFrom('course_teachers')
    .innerJoin('courses', 'courses.id', 'course_teachers.course_id')
    .select(['course_teachers.id', 'course_teachers.teacher_id', 'courses.name'])
    .where(
      'course_teachers.teacher_id',
      'in',
      shown.map((t) => t.id),
    )
    .where('course_teachers.course_type', '=', COURSE_TYPE.open)
    .orderBy('course_teachers.position')
    .execute()
  return shown.map((t) => ({
    teacher_id: t.id,
    teacher_icon: mediaAddress(t.icon),
    teacher_name: t.name,
    label_name: tagsOf(t.tags)[0] ?? '',
    course: courses.filter((c) => c.teacher_id === t.id).map((c) => ({ course_teacher_id: c.id, course_name: c.name })),
  }))
}

/** One page of a teacher's reviews, newest first. */
export async function reviewPage(db: DB, teacherId: number, page: number): Promise<ReviewPage> {
  await knownTeacher(db, teacherId)
  const total = await db
    .selectFrom('course_evaluations')
    .select(sql<number>`count(*)`.as('n'))
    .where('teacher_id', '=', teacherId)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('course_evaluations')
    .innerJoin('course_teachers', 'course_teachers.id', 'course_evaluations.course_teacher_id')
    .innerJoin('courses', 'courses.id', 'course_teachers.course_id')
    .innerJoin('users', 'users.id', 'course_evaluations.user_id')
    .select(['course_evaluations.course_teacher_id', 'course_evaluations.message', 'courses.name as course_name', 'users.avatar'])
    .where('course_evaluations.teacher_id', '=', teacherId)
    .orderBy('course_evaluations.created_at', 'desc')
    .orderBy('course_evaluations.id', 'desc')
    .limit(REVIEWS_PER_PAGE)
    .offset((page - 1) * REVIEWS_PER_PAGE)
    .execute()
  return {
    list: rows.map((r) => ({ course_teacher_id: r.course_teacher_id, u_icon: pictureAddress(r.avatar), course_name: r.course_name, message: r.message })),
    nums: Math.ceil(Number(total.n) / REVIEWS_PER_PAGE),
  }
}
