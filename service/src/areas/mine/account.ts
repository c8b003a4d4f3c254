import type { FastifyInstance } from 'fastify'
import type { BindPhoneParams } from '../../../../contract/mine.ts'
import { hashSecret, requireOwner, requireUser, USER_TYPE } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { checkPhone } from '../account/index.ts'
import { signIn } from '../account/index.ts'
import { findOrCreateUser } from '../account/index.ts'
import { redeemCode } from '../account/index.ts'
import { cancelAccount } from './removal.ts'
import { cleanText, NICKNAME } from './text.ts'

/** The provider field of "/bindphone" by `type`. */
export const PROVIDER_FIELD = { 1: 'wxopenid', 2: 'qqopenid', 3: 'blogopenid', 4: 'openid', 5: 'appleopenid' } as const

type ProviderField = (typeof PROVIDER_FIELD)[keyof typeof PROVIDER_FIELD]

function providerOf(params: BindPhoneParams): { provider: ProviderField; openid: string } {
  const provider = PROVIDER_FIELD[Number(params.type) as keyof typeof PROVIDER_FIELD]
  if (!provider) throw fail('绑定类型错误')
  const openid = (params[provider] ?? '').trim()
  if (openid === '') throw fail('账号信息缺失')
  return { provider, openid }
}

/**
 * Binds the provider's account to the user of the phone. An account already bound to another
 * phone stays where it is: binding never moves an account from one user to another.
 */
async function bind(db: DB, provider: ProviderField, openid: string, userId: number): Promise<void> {
  await db
    .insertInto('provider_accounts')
    .values({ provider, openid, user_id: userId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['provider', 'openid']).doNothing())
    .execute()
  const owner = await db.selectFrom('provider_accounts').select('user_id').where('provider', '=', provider).where('openid', '=', openid).executeTakeFirstOrThrow()
  if (owner.user_id !== userId) throw fail('该账号已绑定其他手机号')
}

const optionalNickname = (raw: string | undefined): string => {
  if ((raw ?? '').trim() === '') return ''
  try {
    return cleanText(raw, NICKNAME)
  } catch {
    return ''
  }
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, db, '/bindphone', {
    method: 'POST',
    params: p.object(
      {
        type: p.id,
        wxopenid: p.text(200),
        qqopenid: p.text(200),
        blogopenid: p.text(200),
        openid: p.text(200),
        appleopenid: p.text(200),
        u_phone: p.text(20),
        u_code: p.text(10),
        nickName: p.text(200),
        headimgurl: p.text(1000),
        user_cardid: p.text(50),
        coupon_ids: p.text(500),
      },
      ['type', 'u_phone', 'u_code'],
    ),
    handler: async (params) => {
      const { provider, openid } = providerOf(params)
      const phone = checkPhone(params.u_phone)
      const code = params.u_code.trim()
      if (code === '') throw fail('请输入验证码')
      await redeemCode(db, phone, code)
      const user = await findOrCreateUser(db, 'phone', phone, USER_TYPE.member, optionalNickname(params.nickName))
      await bind(db, provider, openid, user.id)
      return signIn(db, user)
    },
  })

  route(app, db, '/sign_out', {
    method: 'POST',
    params: p.object({}),
    handler: async (_params, req) => {
      await requireUser(db, req)
      await db
        .deleteFrom('sessions')
        .where('token_hash', '=', hashSecret(String(req.headers.token)))
        .execute()
      return null
    },
  })

  route(app, db, '/login_out', {
    method: 'GET',
    params: p.object({ uid: p.id }, ['uid']),
    handler: async ({ uid }, req) => {
      const user = await requireOwner(db, req, uid)
      await cancelAccount(ctx, user.id)
      return null
    },
  })
}
