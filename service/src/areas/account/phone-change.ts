import type { FastifyRequest } from 'fastify'
import { hashSecret, type SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { checkPhone } from './phone.ts'
import { redeemCode } from './verification.ts'

/**
 * Moves the account to a new phone number, proved by the code sent to it; a number of another
 * account is refused. Every session but the request's own ends, so a token taken from the
 * family cannot keep the account it moved.
 */
export async function changePhone(db: DB, req: FastifyRequest, user: SessionUser, rawPhone: string, code: string): Promise<void> {
  const phone = checkPhone(rawPhone)
  const taken = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (taken && taken.id !== user.id) throw fail('该手机号已被其他账号使用')
  if (taken) throw fail('新手机号与当前手机号相同')
  await redeemCode(db, phone, code)
  const own = hashSecret(String(req.headers.token))
  try {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ phone }).where('id', '=', user.id).execute()
      await trx.deleteFrom('sessions').where('user_id', '=', user.id).where('token_hash', '!=', own).execute()
    })
  } catch {
    // Another account took the number in the meantime (the column is unique).
    throw fail('该手机号已被其他账号使用')
  }
}
