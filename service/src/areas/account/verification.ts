import crypto from 'node:crypto'
import { hashSecret } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { sql } from 'kysely'
import { isPostgres } from '../../db/columns.ts'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../time.ts'

export const CODE_LIFETIME_MS = 5 * MINUTE_MS
export const MAX_TRIES = 5
/** One code per phone per interval, a few per phone a day, a few per client an hour. */
export const PHONE_INTERVAL_MS = MINUTE_MS
export const PHONE_DAILY_MAX = 10
export const CLIENT_HOURLY_MAX = 10

const tooOften = () => fail('验证码发送过于频繁，请稍后再试')

async function countSince(db: DB, column: 'phone' | 'client_ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Checks the limits and keeps the new code's hash as one step per phone and per client: SQLite
 * has one writer; PostgreSQL holds the phone's and the client's locks (always in that order).
 */
async function keepCode(db: DB, phone: string, clientIp: string, code: string, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await sql`select pg_advisory_xact_lock(hashtext(${`sms-phone:${phone}`}))`.execute(trx)
      await sql`select pg_advisory_xact_lock(hashtext(${`sms-client:${clientIp}`}))`.execute(trx)
    }
    if ((await countSince(trx, 'phone', phone, now - PHONE_INTERVAL_MS)) > 0) throw tooOften()
    if ((await countSince(trx, 'phone', phone, now - DAY_MS)) >= PHONE_DAILY_MAX) throw tooOften()
    if ((await countSince(trx, 'client_ip', clientIp, now - HOUR_MS)) >= CLIENT_HOURLY_MAX) throw tooOften()
    const row = await trx
      .insertInto('sms_codes')
      .values({ phone, code_hash: hashSecret(code), created_at: now, expires_at: now + CODE_LIFETIME_MS, tries: 0, used: 0, client_ip: clientIp })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Makes a new code for the phone, keeps only its hash, and sends it. */
export async function sendCode(ctx: ServiceContext, phone: string, clientIp: string): Promise<void> {
  const now = Date.now()
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const id = await keepCode(ctx.db, phone, clientIp, code, now)
  try {
    await ctx.sms.send(phone, code)
  } catch {
    await ctx.db.deleteFrom('sms_codes').where('id', '=', id).execute()
    throw fail('验证码发送失败，请稍后再试')
  }
}

const spent = () => fail('验证码已失效，请重新获取')
const sameHash = (a: string, b: string) => crypto.timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'))

/** Accepts the phone's latest code once; every attempt counts toward its tries. */
export async function redeemCode(db: DB, phone: string, code: string): Promise<void> {
  const latest = await db.selectFrom('sms_codes').select(['id', 'code_hash', 'expires_at', 'used', 'tries']).where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirst()
  if (!latest) throw fail('请先获取验证码')
  if (latest.used) throw spent()
  if (latest.tries >= MAX_TRIES) throw fail('验证码错误次数过多，请重新获取')
  if (Number(latest.expires_at) < Date.now()) throw fail('验证码已过期，请重新获取')

  // Claiming the attempt first keeps concurrent guesses within the limit.
  const attempt = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used', '=', 0)
    .where('tries', '<', MAX_TRIES)
    .executeTakeFirst()
  if (Number(attempt.numUpdatedRows) !== 1) throw spent()
  if (!sameHash(hashSecret(code), latest.code_hash)) throw fail('验证码错误')

  const use = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', latest.id).where('used', '=', 0).executeTakeFirst()
  if (Number(use.numUpdatedRows) !== 1) throw spent()
}
