import type { CompletedCourse, CourseReport, LearnRecord, StudiedCourse } from '../../../../contract/course.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { addtime, DAY_MS, dayOf } from '../../time.ts'
import { pictureAddress } from './addresses.ts'
import { PART_TYPE } from './part-types.ts'

/** Labels of the content bars of a course report. */
const STUDY_NAMES = { word_name: '单词', sentence_name: '英文句子', audio_name: '儿歌', video_name: '动画视频' }
const LESSON_OPEN = 1

interface Enrolment {
  id: number
  course_teacher_id: number
  enrolled_at: number
  finish_by: number
  completed_at: number | null
}

/** Completed once marked so, or once the time to finish it has run out. */
export const isCompleted = (e: Pick<Enrolment, 'finish_by' | 'completed_at'>, now = Date.now()) => e.completed_at !== null || Number(e.finish_by) <= now

/** When the study ended: its completion, or the end of the time to finish it. */
const endOf = (e: Enrolment) => Number(e.completed_at ?? e.finish_by)
const studyDays = (e: Enrolment) => Math.max(1, Math.ceil((endOf(e) - Number(e.enrolled_at)) / DAY_MS))

function enrolmentsOf(db: DB, childId: number) {
  return db
    .selectFrom('course_enrolments')
    .innerJoin('course_teachers', 'course_teachers.id', 'course_enrolments.course_teacher_id')
    .innerJoin('courses', 'courses.id', 'course_teachers.course_id')
    .innerJoin('teachers', 'teachers.id', 'course_teachers.teacher_id')
    .select([
      'course_enrolments.id',
      'course_enrolments.course_teacher_id',
      'course_enrolments.enrolled_at',
      'course_enrolments.finish_by',
      'course_enrolments.completed_at',
      'courses.id as course_id',
      'courses.name as course_name',
      'courses.pic as course_pic',
      'courses.overview as course_overview',
      'teachers.id as teacher_id',
      'teachers.name as teacher_name',
      'teachers.icon as teacher_icon',
    ])
    .where('course_enrolments.child_id', '=', childId)
    .orderBy('course_enrolments.enrolled_at', 'desc')
    .orderBy('course_enrolments.id', 'desc')
    .execute()
}

type EnrolmentRow = Awaited<ReturnType<typeof enrolmentsOf>>[number]

/** The lesson being studied: the first open one the teacher has not answered yet, else the last open one. */
async function studied(db: DB, childId: number, e: EnrolmentRow): Promise<StudiedCourse> {
  const lessons = await db.selectFrom('course_lessons').select(['id', 'name']).where('course_id', '=', e.course_id).where('status', '=', LESSON_OPEN).orderBy('position').execute()
  const replies = await db
    .selectFrom('course_comments')
    .select(['lesson_id', 'content', 'audio'])
    .where('child_id', '=', childId)
    .where('course_teacher_id', '=', e.course_teacher_id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const answered = new Set(replies.map((r) => r.lesson_id))
  const current = lessons.find((l) => !answered.has(l.id)) ?? lessons[lessons.length - 1]
  return {
    course_teacher_id: e.course_teacher_id,
    course_pic: mediaAddress(e.course_pic),
    course_name: e.course_name,
    course_overview: e.course_overview,
    lesson_time: dayOf(Number(e.finish_by)),
    program_name: current?.name ?? '',
    teacher_icon: mediaAddress(e.teacher_icon),
    teacher_name: e.teacher_name,
    content: replies[0]?.content ?? '',
    content_audio: mediaAddress(replies[0]?.audio ?? ''),
  }
}

export async function learnRecord(db: DB, childId: number | null): Promise<LearnRecord> {
  if (childId === null) return { child: '', studied_course: [], completed_course: [] }
  const child = await db.selectFrom('children').select(['name', 'avatar']).where('id', '=', childId).executeTakeFirstOrThrow()
  const enrolments = await enrolmentsOf(db, childId)
  const now = Date.now()
  const done = enrolments.filter((e) => isCompleted(e, now))
  const rated = new Set((await db.selectFrom('course_evaluations').select('course_teacher_id').where('child_id', '=', childId).execute()).map((r) => r.course_teacher_id))
  const studiedCourses: StudiedCourse[] = []
  for (const e of enrolments.filter((x) => !isCompleted(x, now))) studiedCourses.push(await studied(db, childId, e))
  const completed: CompletedCourse[] = done.map((e) => ({
    course_teacher_id: e.course_teacher_id,
    course_pic: mediaAddress(e.course_pic),
    course_name: e.course_name,
    course_overview: e.course_overview,
    pay_time: addtime(Number(e.enrolled_at)),
    study_days: `共学习${studyDays(e)}天`,
    is_evaluate: rated.has(e.course_teacher_id) ? 1 : 2,
    teacher_id: e.teacher_id,
    teacher_icon: mediaAddress(e.teacher_icon),
    teacher_name: e.teacher_name,
  }))
  return {
    child: { course_nums: enrolments.length, c_avatar: pictureAddress(child.avatar), c_name: child.name, cert_nums: done.length },
    studied_course: studiedCourses,
    completed_course: completed,
  }
}

/** The child's enrolment on an offering, or a failure saying why there is none. */
async function completedEnrolment(db: DB, childId: number, offeringId: number): Promise<Enrolment> {
  const e = await db
    .selectFrom('course_enrolments')
    .select(['id', 'course_teacher_id', 'enrolled_at', 'finish_by', 'completed_at'])
    .where('child_id', '=', childId)
    .where('course_teacher_id', '=', offeringId)
    .executeTakeFirst()
  if (!e) throw fail('还没有学习这个阅读计划')
  if (!isCompleted(e)) throw fail('学完这个阅读计划后才可以哦')
  return e
}

export async function courseReport(db: DB, childId: number, offeringId: number): Promise<CourseReport> {
  const offering = await db
    .selectFrom('course_teachers')
    .innerJoin('courses', 'courses.id', 'course_teachers.course_id')
    .select(['courses.id as course_id', 'courses.name', 'courses.report_img'])
    .where('course_teachers.id', '=', offeringId)
    .executeTakeFirst()
  if (!offering) throw fail('没有找到这个阅读计划')
  const e = await completedEnrolment(db, childId, offeringId)
  const child = await db.selectFrom('children').select('name').where('id', '=', childId).executeTakeFirstOrThrow()
  const items = await db
    .selectFrom('course_items')
    .innerJoin('course_parts', 'course_parts.id', 'course_items.part_id')
    .innerJoin('course_lessons', 'course_lessons.id', 'course_parts.lesson_id')
    .select(['course_parts.part_type', 'course_items.book_id', 'course_items.title', 'course_items.picture'])
    .where('course_lessons.course_id', '=', offering.course_id)
    .orderBy('course_lessons.position')
    .orderBy('course_parts.position')
    .orderBy('course_items.position')
    .execute()
  const count = (type: number) => items.filter((i) => i.part_type === type).length
  const books = new Map<number, { book_id: number; b_pic: string; b_name: string }>()
  for (const i of items) {
    if (i.part_type === PART_TYPE.book && i.book_id !== null && !books.has(i.book_id)) books.set(i.book_id, { book_id: i.book_id, b_pic: mediaAddress(i.picture), b_name: i.title })
  }
  const end = dayOf(endOf(e))
  return {
    start_time: dayOf(Number(e.enrolled_at)),
    end_time: end,
    study_length: `${studyDays(e)}天`,
    study: {
      word_nums: count(PART_TYPE.word),
      sentence_nums: count(PART_TYPE.sentence),
      audio_nums: count(PART_TYPE.audio),
      video_nums: count(PART_TYPE.video),
      ...STUDY_NAMES,
    },
    book: [...books.values()],
    report_img: mediaAddress(offering.report_img),
    c_name: child.name,
    course_name: offering.name,
    year: end.slice(0, 4),
    month: end.slice(5, 7),
    day: end.slice(8, 10),
  }
}

const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The family's typed review as markup: escaped, line breaks kept. */
export const reviewMarkup = (text: string) => `<p>${escapeMarkup(text.trim()).replace(/\r?\n/g, '<br/>')}</p>`

export interface Rating {
  userId: number
  childId: number
  offeringId: number
  teacherId: number
  stars: number
  message: string
}

/** One rating per offering and child, for a course the child has completed. */
export async function rateTeacher(db: DB, r: Rating): Promise<void> {
  const offering = await db.selectFrom('course_teachers').select('teacher_id').where('id', '=', r.offeringId).executeTakeFirst()
  if (!offering) throw fail('没有找到这个阅读计划')
  if (offering.teacher_id !== r.teacherId) throw fail('这位老师没有教这个阅读计划')
  await completedEnrolment(db, r.childId, r.offeringId)
  const row = await db
    .insertInto('course_evaluations')
    .values({
      course_teacher_id: r.offeringId,
      teacher_id: r.teacherId,
      user_id: r.userId,
      child_id: r.childId,
      stars: r.stars,
      message: reviewMarkup(r.message),
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.columns(['child_id', 'course_teacher_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!row) throw fail('已经评价过这位老师了')
}
