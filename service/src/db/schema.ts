import type { Kysely } from 'kysely'
import type { AccountTables } from './tables/account.ts'
import type { SchoolTables } from './tables/school.ts'

export interface Database extends AccountTables, SchoolTables {}

export type DB = Kysely<Database>
