import crypto from 'node:crypto'
import type { SessionUser } from '../../auth.ts'
import { hashSecret } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { ALREADY_SUBSCRIBED, grantSubscription, isSubscribed, VIA } from './grants.ts'
import { offeringForSale } from './offerings.ts'

// No 0/O, 1/I/L: codes are read off paper.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const CODE_LENGTH = 10

/** How a typed code is compared: spaces and dashes dropped, upper case. */
export const normaliseCode = (code: string) => code.replace(/[\s-]/g, '').toUpperCase()

function newCode(): string {
  const bytes = crypto.randomBytes(CODE_LENGTH)
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('')
}

/** Makes `count` codes for an offering; they are shown only now, the database keeps their hashes. */
export async function createCodes(db: DB, offeringId: number, count: number, now = Date.now()): Promise<string[]> {
  const offering = await offeringForSale(db, offeringId)
  if (!offering.exchangeable) throw fail('该阅读计划不支持兑换码')
  const codes = Array.from({ length: count }, newCode)
  await db
    .insertInto('redeem_codes')
    .values(codes.map((code) => ({ code_hash: hashSecret(code), offering_id: offering.id, created_at: now, used_by: null, used_at: null })))
    .execute()
  return codes
}

/** Subscribes the child with a code: once, and only for the code's own offering. */
export async function redeemCode(db: DB, user: SessionUser, childId: number, offeringId: number, typed: string, now = Date.now()): Promise<void> {
  const code = normaliseCode(typed)
  if (!code) throw fail('请输入兑换码')
  const offering = await offeringForSale(db, offeringId)
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('redeem_codes').selectAll().where('code_hash', '=', hashSecret(code)).executeTakeFirst()
    if (!row) throw fail('兑换码无效')
    if (row.offering_id !== offering.id) throw fail('该兑换码不能兑换此阅读计划')
    if (await isSubscribed(trx, childId, offering.id)) throw fail(ALREADY_SUBSCRIBED)
    const used = await trx.updateTable('redeem_codes').set({ used_by: childId, used_at: now }).where('id', '=', row.id).where('used_at', 'is', null).executeTakeFirst()
    if (Number(used.numUpdatedRows) !== 1) throw fail('兑换码已使用')
    await grantSubscription(trx, { childId, userId: user.id, offeringId: offering.id, via: VIA.code, now })
  })
}
