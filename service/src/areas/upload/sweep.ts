import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { runEvery } from '../../schedule.ts'
import { DAY_MS, HOUR_MS } from '../../time.ts'

const SWEEP_EVERY_MS = HOUR_MS

/** How long a file nothing uses any more is kept: longer than any backup takes. */
export const RELEASED_GRACE_MS = DAY_MS

/**
 * Deletes uploads nothing claimed within a day, uploads released longer ago than the grace
 * period, and files left half-arrived by a crash.
 */
export async function sweepUnclaimed(ctx: ServiceContext, now = Date.now()): Promise<number> {
  const stale = await ctx.db
    .selectFrom('uploads')
    .select('key')
    .where((eb) => eb.or([eb.and([eb('claimed_by', 'is', null), eb('created_at', '<', now - DAY_MS)]), eb('released_at', '<', now - RELEASED_GRACE_MS)]))
    .execute()
  let removed = 0
  for (const { key } of stale) {
    const gone = await ctx.db
      .deleteFrom('uploads')
      .where('key', '=', key)
      .where((eb) => eb.or([eb('claimed_by', 'is', null), eb('released_at', 'is not', null)]))
      .executeTakeFirst()
    if (Number(gone.numDeletedRows) === 0) continue
    await ctx.media.remove(key)
    removed++
  }
  await ctx.media.sweepIncoming(now - DAY_MS)
  return removed
}

/** Runs the sweep every hour while the service runs. */
export function scheduleSweep(app: FastifyInstance, ctx: ServiceContext): void {
  runEvery(app, SWEEP_EVERY_MS, 'sweeping unclaimed uploads', () => sweepUnclaimed(ctx))
}
