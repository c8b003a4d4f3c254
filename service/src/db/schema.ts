import type { Kysely } from 'kysely'
import type { AccountTables } from './tables/account.ts'
import type { BookTables } from './tables/book.ts'
import type { FamilyTables } from './tables/family.ts'
import type { FamilyTimeTables } from './tables/family-time.ts'
import type { CourseTables } from './tables/course.ts'
import type { LedgerTables } from './tables/ledger.ts'
import type { OrderTables } from './tables/order.ts'
import type { ReportTables } from './tables/report.ts'
import type { SchoolTables } from './tables/school.ts'
import type { SecurityTables } from './tables/security.ts'
import type { TeacherTables } from './tables/teacher.ts'

export interface Database extends AccountTables, SchoolTables, LedgerTables, ReportTables, CourseTables, SecurityTables, FamilyTables {}
export interface Database extends OrderTables {}
export interface Database extends BookTables, FamilyTimeTables {}

export interface Database extends TeacherTables {}

export type DB = Kysely<Database>
