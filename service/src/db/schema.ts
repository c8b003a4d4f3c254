import type { Kysely } from 'kysely'
import type { AccountTables } from './tables/account.ts'
import type { FamilyTables } from './tables/family.ts'
import type { CourseTables } from './tables/course.ts'
import type { LedgerTables } from './tables/ledger.ts'
import type { ReportTables } from './tables/report.ts'
import type { SchoolTables } from './tables/school.ts'
import type { SecurityTables } from './tables/security.ts'

export interface Database extends AccountTables, SchoolTables, LedgerTables, ReportTables, CourseTables, SecurityTables, FamilyTables {}

export type DB = Kysely<Database>
