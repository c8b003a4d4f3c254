import type { FastifyRequest } from 'fastify'
import { hashSecret, type SessionUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { checkPhone } from './phone.ts'
import { CODE_LIFETIME_MS, redeemCode, sendCode } from './verification.ts'

/** How long a new number proved by its code waits for the code of the old number. */
export const PROOF_LIFETIME_MS = CODE_LIFETIME_MS

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`
export const oldNumberAsked = (phone: string) => `已向原手机号${masked(phone)}发送验证码，请输入该验证码后再次确定`

/**
 * Moves the account to a new phone number. The code sent to the new number proves it; an account
 * that has a number then needs the code sent to that old number too, typed into the same field
 * and confirmed again, so a token taken from the family cannot move the account. A number of
 * another account is refused. Every session but the request's own ends.
 */
export async function changePhone(ctx: ServiceContext, req: FastifyRequest, user: SessionUser, rawPhone: string, code: string): Promise<void> {
  const { db } = ctx
  const phone = checkPhone(rawPhone)
  const taken = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (taken && taken.id !== user.id) throw fail('该手机号已被其他账号使用')
  if (taken) throw fail('新手机号与当前手机号相同')
  const { phone: old } = await db.selectFrom('users').select('phone').where('id', '=', user.id).executeTakeFirstOrThrow()
  const now = Date.now()
  if (old) {
    const proof = await db.selectFrom('phone_changes').select('proved_at').where('user_id', '=', user.id).where('phone', '=', phone).executeTakeFirst()
    if (!proof || Number(proof.proved_at) < now - PROOF_LIFETIME_MS) {
      await redeemCode(db, phone, code)
      await db
        .insertInto('phone_changes')
        .values({ user_id: user.id, phone, proved_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ phone, proved_at: now }))
        .execute()
      try {
        await sendCode(ctx, old, req.ip)
      } catch (err) {
        await db.deleteFrom('phone_changes').where('user_id', '=', user.id).execute()
        throw err
      }
      throw fail(oldNumberAsked(old))
    }
    await redeemCode(db, old, code)
  } else {
    await redeemCode(db, phone, code)
  }
  const own = hashSecret(String(req.headers.token))
  try {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ phone }).where('id', '=', user.id).execute()
      await trx.deleteFrom('sessions').where('user_id', '=', user.id).where('token_hash', '!=', own).execute()
      await trx.deleteFrom('phone_changes').where('user_id', '=', user.id).execute()
    })
  } catch {
    // Another account took the number in the meantime (the column is unique).
    throw fail('该手机号已被其他账号使用')
  }
}
