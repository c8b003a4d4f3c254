import type { AccountApi } from './account.ts'
import type { ClockApi, UploadApi } from './clock.ts'
import type { CourseApi } from './course.ts'
import type { HomeApi } from './home.ts'
import type { MineApi } from './mine.ts'
import type { TeacherApi } from './teacher.ts'
import type { ReportApi } from './report.ts'
import type { LessonApi } from './lesson.ts'
import type { OrderApi } from './order.ts'
import type { BookApi } from './book.ts'
import type { AlbumApi } from './album.ts'
import type { ScreenApi } from './screen.ts'
import type { WheatApi } from './wheat.ts'
import type { AccessTable } from './access.ts'
import { ACCOUNT_ACCESS } from './account.ts'
import { CLOCK_ACCESS } from './clock.ts'
import { COURSE_ACCESS } from './course.ts'
import { HOME_ACCESS } from './home.ts'
import { MINE_ACCESS } from './mine.ts'
import { TEACHER_ACCESS } from './teacher.ts'
import { REPORT_ACCESS } from './report.ts'
import { LESSON_ACCESS } from './lesson.ts'
import { ORDER_ACCESS } from './order.ts'
import { BOOK_ACCESS } from './book.ts'
import { ALBUM_ACCESS } from './album.ts'
import { SCREEN_ACCESS } from './screen.ts'
import { WHEAT_ACCESS } from './wheat.ts'

export type { Id } from './endpoint.ts'
export type { Access, AccessTable } from './access.ts'
export type * from './account.ts'
export type * from './home.ts'
export type * from './clock.ts'
export type * from './mine.ts'
export type * from './course.ts'
export type * from './teacher.ts'
export type * from './report.ts'
export type * from './lesson.ts'
export type * from './order.ts'
export type * from './book.ts'
export type * from './album.ts'
export type * from './screen.ts'
export type * from './wheat.ts'
export { SCREEN_LIMITS, WHO_DAILY_MINUTES } from './screen.ts'
export { JOIN_CODE } from './home.ts'
export { CONTENT_TYPE } from './clock.ts'
export { MESSAGE_STATUS, REPORT_USER_TYPE } from './report.ts'
export { COURSE_CLOCK, PART_TYPE } from './lesson.ts'
export { fenToText, MONEY_PATTERN, moneyToFen, ORDER_COMPLETE, ORDER_WITHOUT_DISCOUNTS, PAY_TYPE } from './order.ts'
export { ANSWER, BUY_CODE, QUESTION, RECOM_CODE } from './book.ts'

/** Every endpoint of the service by path. */
export interface Api extends AccountApi, HomeApi, ClockApi, TeacherApi, ReportApi, CourseApi, MineApi {}
export interface Api extends OrderApi, LessonApi {}
export interface Api extends BookApi, AlbumApi, ScreenApi, WheatApi {}

/** Who may call every endpoint, the multipart upload included; a path without a declaration does not compile. */
export const ACCESS: AccessTable<Api & UploadApi> = {
  ...ACCOUNT_ACCESS,
  ...HOME_ACCESS,
  ...CLOCK_ACCESS,
  ...TEACHER_ACCESS,
  ...REPORT_ACCESS,
  ...COURSE_ACCESS,
  ...MINE_ACCESS,
  ...ORDER_ACCESS,
  ...LESSON_ACCESS,
  ...BOOK_ACCESS,
  ...ALBUM_ACCESS,
  ...SCREEN_ACCESS,
  ...WHEAT_ACCESS,
}

export type ApiPath = keyof Api
export type PathOf<M extends 'GET' | 'POST'> = { [K in ApiPath]: Api[K]['method'] extends M ? K : never }[ApiPath]
export type Params<K extends ApiPath> = Api[K]['params']
export type Reply<K extends ApiPath> = Api[K]['data']
