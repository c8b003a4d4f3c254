import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { COURSE_TYPE, enrolmentCounts, isExpired } from '../course/index.ts'
import { yuan } from '../course/index.ts'
import { table, UsageError } from '../../operator/command-line.ts'
import { dayOf } from '../../time.ts'
import { createCodes } from './codes.ts'

const MAX_CODES = 500

export const CODES_HELP = `  codes offerings
      the course offerings: their ids (course_teacher_id), course, teacher, price, closing day,
      and whether they take redeem codes
  codes create --offering ID [--count N]
      makes N (default 1, at most ${MAX_CODES}) redeem codes for a course offering that takes codes
      and prints them; only now: the database keeps their hashes`

/** Every offering with what the operator needs to make codes for it. */
async function offeringDirectory(db: DB): Promise<string> {
  const rows = await db
    .selectFrom('course_teachers as ct')
    .innerJoin('courses as c', 'c.id', 'ct.course_id')
    .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
    .select(['ct.id', 'c.name as course', 't.name as teacher', 'ct.price', 'ct.is_exchange', 'ct.closes_at', 'ct.places', 'ct.course_type'])
    .orderBy('ct.id')
    .execute()
  const enrolled = await enrolmentCounts(
    db,
    rows.map((r) => r.id),
  )
  return table(
    rows.map((r) => ({
      offering: r.id,
      course: r.course,
      teacher: r.teacher,
      price: yuan(Number(r.price)),
      closes: r.closes_at === null ? '' : dayOf(Number(r.closes_at)),
      codes: r.is_exchange === 1 ? 'yes' : 'no',
      state: r.course_type === COURSE_TYPE.announced ? 'announced' : isExpired(r, enrolled) ? 'closed' : 'open',
    })),
  )
}

/** "codes offerings" and "codes create": redeem codes printed for the operator to hand out. */
export async function runCodesCommand(ctx: ServiceContext, argv: readonly string[]): Promise<string> {
  const [, action, ...rest] = argv
  if (action === 'offerings' && rest.length === 0) return offeringDirectory(ctx.db)
  if (action !== 'create') throw new UsageError(`unknown command "codes ${[action, ...rest].filter(Boolean).join(' ')}"\n${CODES_HELP}`)
  const flags = new Map<string, string>()
  for (let i = 0; i < rest.length; i += 2) {
    const name = rest[i]
    if (!name.startsWith('--') || rest[i + 1] === undefined) throw new UsageError(CODES_HELP)
    flags.set(name.slice(2), rest[i + 1])
  }
  for (const name of flags.keys()) if (name !== 'offering' && name !== 'count') throw new UsageError(`unknown option --${name}`)
  const offering = Number(flags.get('offering'))
  const count = Number(flags.get('count') ?? 1)
  if (!Number.isSafeInteger(offering) || offering <= 0) throw new UsageError('--offering needs a course_teacher_id: "codes offerings" lists them')
  if (!Number.isInteger(count) || count < 1 || count > MAX_CODES) throw new UsageError(`--count must be 1 to ${MAX_CODES}`)
  return (await createCodes(ctx.db, offering, count)).join('\n')
}
