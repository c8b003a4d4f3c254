import type { CourseCate, CourseFlash, CourseLabel, FeaturedTeacher, TopCourse } from '../../../../contract/course.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'

export const FLASH_KIND = { banner: 1, advert: 2 } as const
/** Platform codes of the banner requests; rows with 0 show everywhere. */
const FLASH_PLATFORMS = [3, 4]

export async function flashes(db: DB, kind: number, platform: unknown): Promise<CourseFlash[]> {
  const code = Number(platform)
  let q = db.selectFrom('course_flashes').selectAll().where('kind', '=', kind)
  q = FLASH_PLATFORMS.includes(code) ? q.where('platform', 'in', [0, code]) : q.where('platform', '=', 0)
  const rows = await q.orderBy('position').orderBy('id').execute()
  return rows.map((r) => ({ flash_id: r.id, flash_image: mediaAddress(r.image), height: r.height, outside_type: r.outside_type, flash_link: r.link }))
}

export async function cates(db: DB): Promise<CourseCate[]> {
  const rows = await db.selectFrom('course_cates').selectAll().orderBy('position').orderBy('id').execute()
  return rows.map((r) => ({ cate_id: r.id, cate_name: r.name, cate_pic: mediaAddress(r.pic) }))
}

export async function labels(db: DB): Promise<CourseLabel[]> {
  const rows = await db.selectFrom('course_labels').selectAll().orderBy('position').orderBy('id').execute()
  return rows.map((r) => ({ label_id: r.id, label_name: r.name }))
}

export async function topCourses(db: DB): Promise<TopCourse[]> {
  const rows = await db.selectFrom('course_teachers').select(['id', 'top_img']).where('top_position', 'is not', null).orderBy('top_position').execute()
  return rows.map((r) => ({ course_teacher_id: r.id, top_img: mediaAddress(r.top_img) }))
}

export async function featuredTeachers(db: DB): Promise<FeaturedTeacher[]> {
  const teachers = await db.selectFrom('teachers').select(['id', 'name']).where('featured_position', 'is not', null).orderBy('featured_position').execute()
  if (teachers.length === 0) return []
  const courses = await db
    .selectFrom('course_teachers')
    .innerJoin('courses', 'courses.id', 'course_teachers.course_id')
    .select(['course_teachers.id', 'course_teachers.teacher_id', 'course_teachers.course_type', 'courses.name', 'courses.pic'])
    .where(
      'course_teachers.teacher_id',
      'in',
      teachers.map((t) => t.id),
    )
    .orderBy('course_teachers.position')
    .execute()
  return teachers.map((t) => ({
    teacher_id: t.id,
    teacher_name: t.name,
    teacher_course: courses
      .filter((c) => c.teacher_id === t.id)
      .map((c) => ({ course_teacher_id: c.id, course_type: c.course_type, course_pic: mediaAddress(c.pic), course_name: c.name })),
  }))
}
