import type { FastifyInstance } from 'fastify'
import { issueToken, revokeUserTokens, USER_TYPE } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { sql } from 'kysely'
import { isPostgres } from '../../db/columns.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { HOUR_MS } from '../../time.ts'
import { findOrCreateUser } from './users.ts'

/**
 * Counts a new tourist of a client address; past the hourly limit it is refused. The count and
 * the new event are one step per address (SQLite has one writer; PostgreSQL locks the address).
 */
async function countNewTourist(db: DB, clientIp: string, max: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${`tourist:${clientIp}`}))`.execute(trx)
    await trx
      .deleteFrom('client_events')
      .where('kind', '=', 'tourist')
      .where('client_ip', '=', clientIp)
      .where('created_at', '<=', now - HOUR_MS)
      .execute()
    const row = await trx
      .selectFrom('client_events')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('kind', '=', 'tourist')
      .where('client_ip', '=', clientIp)
      .executeTakeFirstOrThrow()
    if (Number(row.n) >= max) throw fail('访问过于频繁，请稍后再试')
    await trx.insertInto('client_events').values({ kind: 'tourist', client_ip: clientIp, created_at: now }).execute()
  })
}

/**
 * A device that has not signed in gets a tourist account of its own, the same one every time,
 * with only the newest token valid.
 * A tourist browses and buys but holds no family data, so the reply names no child.
 */
export function touristRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, ctx.db, '/addtouruser', {
    method: 'POST',
    params: p.object({ uuid: p.text(128) }, ['uuid']),
    handler: async ({ uuid }, req) => {
      const deviceId = uuid.trim()
      if (deviceId === '') throw fail('设备信息缺失')
      const known = await ctx.db.selectFrom('users').select('id').where('tourist_uuid', '=', deviceId).executeTakeFirst()
      if (!known) await countNewTourist(ctx.db, req.ip, ctx.config.touristHourlyMax)
      const user = await findOrCreateUser(ctx.db, 'tourist_uuid', deviceId, USER_TYPE.tourist)
      // A device id is no password: whoever registers it again ends the tokens given before.
      await revokeUserTokens(ctx.db, user.id)
      return { uid: user.id, child_id: '' as const, type: user.type, token: await issueToken(ctx.db, user.id) }
    },
  })
}
