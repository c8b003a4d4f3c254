import type { Generated } from 'kysely'

/** Media columns hold media keys ("" for none); money columns hold integer fen; times are ms. */

export interface CourseCatesTable {
  id: Generated<number>
  name: string
  /** Icon, or "" (the hall then shows a fallback character). */
  pic: string
  position: number
}

/** A popular label ("大家都在用"); courses carry labels through `course_label_links`. */
export interface CourseLabelsTable {
  id: Generated<number>
  name: string
  position: number
}

/** A teacher who leads courses (not a class teacher, who is a user). */
export interface TeachersTable {
  id: Generated<number>
  name: string
  icon: string
  /** Markup. */
  description: string
  /** JSON list of short tag texts. */
  tags: string
  /** Place among the hall's featured teachers; null: not featured. */
  featured_position: number | null
  created_at: number
}

/** A course across its teachers (`course_id`); its lessons belong to it. */
export interface CoursesTable {
  id: Generated<number>
  cate_id: number
  name: string
  pic: string
  overview: string
  /** Background of the course certificate, 842 × 596. */
  report_img: string
  /** Place among the hall's recommended courses; null: not recommended. */
  recommend_position: number | null
  position: number
  created_at: number
}

export interface CourseLabelLinksTable {
  course_id: number
  label_id: number
}

/** A course offering: one course as taught by one teacher; its id is `course_teacher_id`. */
export interface CourseTeachersTable {
  id: Generated<number>
  course_id: number
  teacher_id: number
  /** Price in fen; 0 is a free offering. */
  price: Generated<number>
  /** Price before reduction ("原价"), fen. */
  original_price: Generated<number>
  /** Days an enrolment has to finish the course (`lesson_time` = enrolment + this). */
  study_days: Generated<number>
  /** 1: can be redeemed with a code. */
  is_exchange: Generated<number>
  /** Apple in-app purchase product id. */
  caiya_product_id: Generated<string>
  /** Closing time (`dead_time`); past it the offering is expired; null: never closes. */
  closes_at: Generated<number | null>
  /** 1: the detail shows the closing time. */
  dead_show: Generated<number>
  /** Places in all; null: unlimited. Places left = places − enrolments. */
  places: Generated<number | null>
  /** 1: the detail shows the places left. */
  people_show: Generated<number>
  /** 1 an open course; 2 announced only (its picture is shown, nothing opens). */
  course_type: Generated<number>
  /** Picture among the hall's top courses. */
  top_img: Generated<string>
  /** Place among the top courses; null: not a top course. */
  top_position: Generated<number | null>
  /** Order among the teacher's offerings. */
  position: Generated<number>
  created_at: number
}

/** The gift that comes with subscribing to an offering. */
export interface CourseGiftsTable {
  id: Generated<number>
  course_teacher_id: number
  name: string
  goods_img: string
}

export interface CourseLessonsTable {
  id: Generated<number>
  course_id: number
  name: string
  position: number
  /** 1 open; 2 locked. */
  status: number
}

/** A section of a lesson: `part_type` 1 words, 2 sentences, 3 picture books, 4 audios, 5 videos. */
export interface CoursePartsTable {
  id: Generated<number>
  lesson_id: number
  part_type: number
  name: string
  position: number
}

/**
 * An item of a section. By the section's `part_type`:
 * 1 word: picture, title (the word), audio; 2 sentence: picture, body (markup), audio;
 * 3 book: book_id, picture (cover), title, body (description); 4 audio: audio, title, body (lyrics);
 * 5 video: title, video, picture (cover).
 */
export interface CourseItemsTable {
  id: Generated<number>
  part_id: number
  position: number
  /** 1 takes clock-ins, 2 does not. */
  need_clock: number
  title: string
  body: string
  picture: string
  audio: string
  video: string
  book_id: number | null
}

/** A child's subscription to an offering. */
export interface CourseEnrolmentsTable {
  id: Generated<number>
  course_teacher_id: number
  child_id: number
  /** Who subscribed. */
  user_id: number
  /** 1 paid order, 2 redeem code, 3 free. */
  via: number
  /** `pay_time`. */
  enrolled_at: number
  /** `lesson_time`: enrolled_at + study_days. */
  finish_by: number
  /** Set once the child has finished the course; a course is also completed once finish_by has passed. */
  completed_at: number | null
}

/** A teacher's reply to a child's clock-ins on a lesson of an offering. */
export interface CourseCommentsTable {
  id: Generated<number>
  course_teacher_id: number
  lesson_id: number
  child_id: number
  content: string
  audio: string
  created_at: number
}

/** A family's rating of a teacher for one completed offering: one per offering and child. */
export interface CourseEvaluationsTable {
  id: Generated<number>
  course_teacher_id: number
  teacher_id: number
  user_id: number
  child_id: number
  /** 1 to 5. */
  stars: number
  message: string
  created_at: number
}

/** A banner (kind 1) or advert (kind 2) of the course hall. */
export interface CourseFlashesTable {
  id: Generated<number>
  kind: number
  image: string
  /** Strip height in rpx (screen width 750). */
  height: number
  /** 1 a page route, 2 a tab route, 3 a web address. */
  outside_type: number
  link: string
  /** 0 every system; 3 Android only; 4 iOS only. */
  platform: number
  position: number
}

export interface CourseTables {
  course_cates: CourseCatesTable
  course_labels: CourseLabelsTable
  teachers: TeachersTable
  courses: CoursesTable
  course_label_links: CourseLabelLinksTable
  course_teachers: CourseTeachersTable
  course_gifts: CourseGiftsTable
  course_lessons: CourseLessonsTable
  course_parts: CoursePartsTable
  course_items: CourseItemsTable
  course_enrolments: CourseEnrolmentsTable
  course_comments: CourseCommentsTable
  course_evaluations: CourseEvaluationsTable
  course_flashes: CourseFlashesTable
}
