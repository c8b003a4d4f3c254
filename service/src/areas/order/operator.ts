import type { ServiceContext } from '../../context.ts'
import { UsageError } from '../school/operator.ts'
import { createCodes } from './codes.ts'

const MAX_CODES = 500

export const CODES_HELP = `  codes create --offering ID [--count N]
      makes N (default 1, at most ${MAX_CODES}) redeem codes for a course offering (course_teacher_id)
      and prints them; only now: the database keeps their hashes`

/** "codes create": redeem codes printed for the operator to hand out. */
export async function runCodesCommand(ctx: ServiceContext, argv: readonly string[]): Promise<string> {
  const [, action, ...rest] = argv
  if (action !== 'create') throw new UsageError(`unknown command "codes ${action ?? ''}"\n${CODES_HELP}`)
  const flags = new Map<string, string>()
  for (let i = 0; i < rest.length; i += 2) {
    const name = rest[i]
    if (!name.startsWith('--') || rest[i + 1] === undefined) throw new UsageError(CODES_HELP)
    flags.set(name.slice(2), rest[i + 1])
  }
  for (const name of flags.keys()) if (name !== 'offering' && name !== 'count') throw new UsageError(`unknown option --${name}`)
  const offering = Number(flags.get('offering'))
  const count = Number(flags.get('count') ?? 1)
  if (!Number.isSafeInteger(offering) || offering <= 0) throw new UsageError('--offering needs a course_teacher_id')
  if (!Number.isInteger(count) || count < 1 || count > MAX_CODES) throw new UsageError(`--count must be 1 to ${MAX_CODES}`)
  return (await createCodes(ctx.db, offering, count)).join('\n')
}
