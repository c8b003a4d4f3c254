import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'
import type { ReportBook, StudyCounts } from './report.ts'

/** 1 iOS, 2 (or "2") other systems, as the hall and the lists send it; the banner requests send 4 and 3. */
type Platform = Id

/** The current child in the learning record. */
export interface LearnChild {
  /** Courses the child has subscribed to. */
  course_nums: number
  c_avatar: string
  c_name: string
  cert_nums: number
}

export interface StudiedCourse {
  course_teacher_id: number
  course_pic: string
  course_name: string
  course_overview: string
  /** "YYYY-MM-DD": the course must be finished by then. */
  lesson_time: string
  /** The lesson being studied. */
  program_name: string
  teacher_icon: string
  teacher_name: string
  /** The teacher's latest reply, or "". */
  content: string
  content_audio: string
}

export interface CompletedCourse {
  course_teacher_id: number
  course_pic: string
  course_name: string
  course_overview: string
  /** "YYYY-MM-DD HH:mm" */
  pay_time: string
  study_days: string
  /** 2: the teacher may be rated; 1: already rated. */
  is_evaluate: 1 | 2
  teacher_id: number
  teacher_icon: string
  teacher_name: string
}

export interface LearnRecord {
  /** "" when no current child is given. */
  child: LearnChild | ''
  studied_course: StudiedCourse[]
  completed_course: CompletedCourse[]
}

/** A banner or advert of the hall. */
export interface CourseFlash {
  flash_id: number
  flash_image: string
  /** Strip height in rpx (screen width 750). */
  height: number
  /** 1 a page of the app, 2 a tab of the app, 3 a web address. */
  outside_type: number
  flash_link: string
}

export interface CourseCate {
  cate_id: number
  cate_name: string
  /** "" when the category has no icon. */
  cate_pic: string
}

export interface TopCourse {
  course_teacher_id: number
  top_img: string
}

export interface CourseLabel {
  label_id: number
  label_name: string
}

export interface CourseTeacherFace {
  teacher_icon: string
  teacher_name: string
}

/** A course across its offerings, as the hall and the course list show it. */
export interface CourseCard {
  course_id: number
  /** One offering of it (the one opened when it has only one). */
  course_teacher_id: number
  /** Number of offerings. */
  nums: number
  course_pic: string
  course_name: string
  course_overview: string
  course_list: CourseTeacherFace[]
  /** Lowest price among the offerings, yuan with two decimals. */
  min_price: string
  /** 1: no offering can be subscribed any more. */
  is_expired: 1 | 2
}

export interface FeaturedCourse {
  course_teacher_id: number
  /** 1 a course that opens its detail; 2 announced only. */
  course_type: number
  course_pic: string
  course_name: string
}

export interface FeaturedTeacher {
  teacher_id: number
  teacher_name: string
  teacher_course: FeaturedCourse[]
}

/** One offering of a teacher. */
export interface TeacherOffering {
  course_teacher_id: number
  course_pic: string
  course_name: string
  course_overview: string
  /** Yuan with two decimals. */
  course_money: string
  course_price: string
  is_expired: 1 | 2
  cate_name: string
}

export interface TeacherRecord {
  teacher_id: number
  teacher_icon: string
  teacher_name: string
  label_name: string[]
  /** 0 to 5 whole stars; 0: no rating. */
  stars_nums: number
  /** Markup. */
  teacher_description: string
  course: TeacherOffering[]
}

export interface TeacherEntry {
  teacher_id: number
  teacher_icon: string
  teacher_name: string
  /** The teacher's first tag, or "". */
  label_name: string
  course: Array<{ course_teacher_id: number; course_name: string }>
}

export interface CourseReview {
  course_teacher_id: number
  u_icon: string
  course_name: string
  /** Markup. */
  message: string
}

export interface ReviewPage {
  list: CourseReview[]
  /** Number of pages in all. */
  nums: number
}

export interface CourseReport {
  /** "YYYY-MM-DD" */
  start_time: string
  end_time: string
  /** "N天" */
  study_length: string
  study: StudyCounts
  book: ReportBook[]
  report_img: string
  c_name: string
  course_name: string
  year: string
  month: string
  day: string
}

type Viewer = { uid?: Id | null; child_id?: Id | null }

export interface CourseApi {
  '/learn_record': Endpoint<'GET', Viewer, LearnRecord>
  '/course_banner': Endpoint<'POST', { platform?: Platform }, CourseFlash[]>
  '/course_cate': Endpoint<'POST', Record<string, never>, CourseCate[]>
  '/top_course': Endpoint<'GET', Viewer & { platform?: Platform }, TopCourse[]>
  '/course_advert': Endpoint<'POST', { platform?: Platform }, CourseFlash[]>
  '/recom_course': Endpoint<'GET', Viewer & { platform?: Platform }, CourseCard[]>
  '/select_list': Endpoint<'POST', Record<string, never>, CourseLabel[]>
  '/featured_course': Endpoint<'GET', Viewer & { platform?: Platform }, FeaturedTeacher[]>
  /** Courses of a category, or of a label when `label_id` is given; `search_name` matches inside the name. */
  '/cate_course_list': Endpoint<'GET', Viewer & { search_name?: string; cate_id?: Id | null; label_id?: Id | null; platform?: Platform }, CourseCard[]>
  '/teacher_detail': Endpoint<'GET', { teacher_id: Id }, TeacherRecord>
  /** `stars_nums` "" (or absent): every teacher. */
  '/teacher_list': Endpoint<'GET', { stars_nums?: Id }, TeacherEntry[]>
  '/evaluate_course': Endpoint<'GET', { teacher_id: Id; page: Id }, ReviewPage>
  /** One rating per offering and child, for a course the child has completed. */
  '/evaluate_teacher': Endpoint<'POST', { uid: Id; child_id: Id; course_teacher_id: Id; teacher_id: Id; stars_nums: Id; message: string }, null>
  '/course_report': Endpoint<'GET', { uid: Id; child_id: Id; course_teacher_id: Id }, CourseReport>
}

export const COURSE_ACCESS = {
  '/learn_record': 'anyone',
  '/course_banner': 'anyone',
  '/course_cate': 'anyone',
  '/top_course': 'anyone',
  '/course_advert': 'anyone',
  '/recom_course': 'anyone',
  '/select_list': 'anyone',
  '/featured_course': 'anyone',
  '/cate_course_list': 'anyone',
  '/teacher_detail': 'anyone',
  '/teacher_list': 'anyone',
  '/evaluate_course': 'anyone',
  '/evaluate_teacher': 'family',
  '/course_report': 'tourist',
} as const satisfies AccessTable<CourseApi>
