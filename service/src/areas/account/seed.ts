import type { ServiceContext } from '../../context.ts'
import { protocolTexts } from './protocol-texts.ts'
import { USER_TYPE } from '../../auth.ts'
import { findOrCreateUser } from './users.ts'

export const DEMO_NICKNAME = '彩芽家长'

/** The agreement texts, and the demo parent when a demo phone number is set. Safe to run again. */
export async function seedAccount(ctx: ServiceContext): Promise<void> {
  await ctx.db
    .insertInto('protocols')
    .values(protocolTexts(ctx.config))
    .onConflict((oc) => oc.column('type').doNothing())
    .execute()
  if (ctx.config.demoPhone) await findOrCreateUser(ctx.db, 'phone', ctx.config.demoPhone, USER_TYPE.member, DEMO_NICKNAME)
}
