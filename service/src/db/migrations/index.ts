import type { Migration } from 'kysely'
import * as account from './001_account.ts'
import * as school from './002_school.ts'
import * as ledger from './003_ledger.ts'
import * as security from './004_security.ts'
import * as family from './005_family.ts'
import * as course from './006_course.ts'
import * as order from './007_order.ts'
import * as report from './009_report.ts'
import * as uploadClient from './011_upload_client.ts'
import * as speed from './012_speed.ts'
import * as clockLength from './013_clock_length.ts'
import * as book from './008_book.ts'
import * as teacherDay from './014_teacher_day.ts'
import * as latePayments from './015_late_payments.ts'
import * as uploadRelease from './016_upload_release.ts'
import * as phoneChanges from './017_phone_changes.ts'
import * as familyTime from './018_family_time.ts'
import * as shop from './019_shop.ts'
import * as classCounters from './020_class_counters.ts'
import * as uploadQuota from './021_upload_quota.ts'

/** Every migration, in order; a new one is appended with the next number. */
export const migrations: Record<string, Migration> = {
  '001_account': account,
  '002_school': school,
  '003_ledger': ledger,
  '004_security': security,
  '005_family': family,
  '006_course': course,
  '007_order': order,
  '009_report': report,
  '011_upload_client': uploadClient,
  '012_speed': speed,
  '013_clock_length': clockLength,
  '008_book': book,
  '014_teacher_day': teacherDay,
  '015_late_payments': latePayments,
  '016_upload_release': uploadRelease,
  '017_phone_changes': phoneChanges,
  '018_family_time': familyTime,
  '019_shop': shop,
  '020_class_counters': classCounters,
  '021_upload_quota': uploadQuota,
}
