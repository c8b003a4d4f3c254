import type { CourseCard } from '../../../../contract/index.ts'
import { navigateTo } from '@/platform/navigation'

/** A course with one offering opens its detail; with several, its subscription plans. */
export function openCourse(course: Pick<CourseCard, 'nums' | 'course_id' | 'course_teacher_id'>): void {
  if (Number(course.nums) === 1) navigateTo(`/packageB/course/detail?course_id=${course.course_teacher_id}`)
  else navigateTo(`/packageB/course/selectsub?course_id=${course.course_id}`)
}

/** An offering opened from a teacher's page: its detail does not lead back to the teacher. */
export function openTeacherCourse(courseTeacherId: number | string): void {
  navigateTo(`/packageB/course/detail?type=1&course_id=${courseTeacherId}`)
}
