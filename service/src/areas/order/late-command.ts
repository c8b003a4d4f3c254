/*
 * Turns the operator's "orders late" words into a plain text report. The words and flags are all
 * checked before the database is asked, so a mistyped command ends in a UsageError and no query.
 * The rows then come from latePayments, already sorted and limited, and each becomes one line.
 */
import { fenToText } from '../../../../contract/order.ts'
import type { ServiceContext } from '../../context.ts'
import { parseArgs, UsageError } from '../../operator/command-line.ts'
import { addtime } from '../../time.ts'
import { latePayments } from './late.ts'

export const ORDERS_HELP = `  orders late [--limit N]
      payments reported after their order had ended (closed, replaced, unpaid for 30 minutes),
      newest first (default 50): what each became — the course granted, or the amount put
      in the family's wallet — to answer the family or refund through the provider`

/**
 * Keyed by the outcome stored with each late payment, so a new LateOutcome value needs its wording
 * here too.
 */
const OUTCOME = { granted: 'course granted', wallet: 'paid into the wallet' } as const

/** China time to the minute ("2026-12-24 09:05"); China keeps no summer time. */

/** "orders late": the late payments for the operator. */
export async function runOrdersCommand(ctx: ServiceContext, argv: readonly string[]): Promise<string> {
  const args = parseArgs(argv)
  const [, action, ...extra] = args.words
  if (action !== 'late' || extra.length) throw new UsageError(`unknown command "${args.words.join(' ')}"\n${ORDERS_HELP}`)
  for (const name of args.flags.keys()) if (name !== 'limit') throw new UsageError(`unknown option --${name}`)
  const limit = Number(args.flags.get('limit') ?? 50)
  // Number() gives NaN for text such as "abc", which isInteger refuses along with 2.5; 1 and 1000
  // themselves are accepted.
  if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw new UsageError('--limit must be 1 to 1000')
  const rows = await latePayments(ctx.db, limit)
  if (rows.length === 0) return 'no late payments'
  return rows
    .map((r) =>
      [
        `#${r.id} ${addtime(Number(r.created_at))}`,
        `order ${r.order_id} (${r.course_name}, child ${r.child_id}, phone ${r.phone ?? '-'})`,
        `${fenToText(Number(r.amount))} yuan via ${r.provider} ${r.ref}`,
        OUTCOME[r.outcome],
      ].join('  '),
    )
    .join('\n')
}
