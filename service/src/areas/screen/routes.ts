import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import { SCREEN_LIMITS, type ScreenDay, type ScreenTimeReply } from '../../../../contract/index.ts'
import { assertOwnChild, requireOwner } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { dayOf } from '../../time.ts'

/** Days shown: today and the six before it. */
export const SHOWN_DAYS = 7
const DAY_SECONDS = 24 * 3600
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** One phone's counts of a child: "/screen_time" and the clock-in submission carry them. */
const SCREEN_FIELDS = {
  device: p.matching('^[a-z][a-z0-9-]{7,63}$'),
  days: p.array(p.object({ day: p.matching(DAY), seconds: p.int({ minimum: 0, maximum: DAY_SECONDS }) }, ['day', 'seconds']), SHOWN_DAYS),
}

/** A phone's counts of the last days, as "/screen_time" takes them and a clock-in submission carries them. */
export const SCREEN_REPORT = p.object(SCREEN_FIELDS, ['device', 'days'])

/** The last seven China-time days, oldest first. */
export const lastDays = (now: number) => Array.from({ length: SHOWN_DAYS }, (_, i) => dayOf(now, i - (SHOWN_DAYS - 1)))

/**
 * Keeps a phone's running totals: a phone only ever counts up within a day, so a repeated or
 * late report never lowers what it said before, and each phone has its own row.
 */
export async function keepScreenTime(db: DB, childId: number, device: string, days: ScreenDay[], now: number): Promise<void> {
  const shown = new Set(lastDays(now))
  for (const { day, seconds } of days) {
    if (!shown.has(day)) continue
    await db
      .insertInto('screen_time')
      .values({ child_id: childId, day, device, seconds, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['child_id', 'day', 'device']).doUpdateSet({
          seconds: sql<number>`CASE WHEN screen_time.seconds > excluded.seconds THEN screen_time.seconds ELSE excluded.seconds END`,
          updated_at: now,
        }),
      )
      .execute()
  }
}

/** Every phone's use of the child's last seven days, and the limit. */
export async function screenTime(db: DB, childId: number, now = Date.now()): Promise<ScreenTimeReply> {
  const days = lastDays(now)
  const rows = await db
    .selectFrom('screen_time')
    .select(['day', (eb) => eb.fn.sum<number | string>('seconds').as('seconds')])
    .where('child_id', '=', childId)
    .where('day', '>=', days[0])
    .groupBy('day')
    .execute()
  const byDay = new Map(rows.map((r) => [r.day, Math.min(DAY_SECONDS, Number(r.seconds))]))
  const limit = await db.selectFrom('screen_limits').select('minutes').where('child_id', '=', childId).executeTakeFirst()
  return { today: days.at(-1)!, days: days.map((day) => ({ day, seconds: byDay.get(day) ?? 0 })), limit: limit?.minutes ?? 0 }
}

/** Screen time: each phone's count of the child's use per China-time day, added up; the parent's daily limit. */
export function screenArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    route(app, db, '/screen_time', {
      method: 'POST',
      params: p.object(
        {
          uid: p.id,
          child_id: p.id,
          ...SCREEN_FIELDS,
        },
        ['uid', 'child_id', 'device', 'days'],
      ),
      child: 'child_id',
      handler: async ({ uid, child_id, device, days }, req) => {
        const user = await requireOwner(db, req, uid)
        const childId = await assertOwnChild(db, user, child_id)
        const now = Date.now()
        await keepScreenTime(db, childId, device, days, now)
        return screenTime(db, childId, now)
      },
    })

    route(app, db, '/screen_limit', {
      method: 'POST',
      params: p.object({ uid: p.id, child_id: p.id, minutes: p.numeral({ pattern: '^[0-9]{1,3}$' }) }, ['uid', 'child_id', 'minutes']),
      child: 'child_id',
      handler: async ({ uid, child_id, minutes }, req) => {
        const user = await requireOwner(db, req, uid)
        const childId = await assertOwnChild(db, user, child_id)
        const value = Number(minutes)
        if (!(SCREEN_LIMITS as readonly number[]).includes(value)) throw fail('请选择每日时长')
        await db
          .insertInto('screen_limits')
          .values({ child_id: childId, minutes: value, updated_at: Date.now() })
          .onConflict((oc) => oc.column('child_id').doUpdateSet({ minutes: value, updated_at: Date.now() }))
          .execute()
        return null
      },
    })
  }
}
