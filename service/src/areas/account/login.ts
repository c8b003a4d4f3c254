import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { checkPhone } from './phone.ts'
import { signIn } from './session.ts'
import { USER_TYPE } from '../../auth.ts'
import { findOrCreateUser } from './users.ts'
import { redeemCode } from './verification.ts'

export function loginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, ctx.db, '/login', {
    method: 'POST',
    params: p.object(
      {
        u_phone: p.text(20),
        u_code: p.text(10),
        pid: p.optionalId,
        user_cardid: p.text(50),
        coupon_ids: p.text(500),
        uuid: p.text(128),
      },
      ['u_phone'],
    ),
    handler: async (params) => {
      const phone = checkPhone(params.u_phone)
      const demo = ctx.config.demoPhone !== '' && phone === ctx.config.demoPhone
      if (!demo) {
        const code = (params.u_code ?? '').trim()
        if (code === '') throw fail('请输入验证码')
        await redeemCode(ctx.db, phone, code)
      }
      return signIn(ctx.db, await findOrCreateUser(ctx.db, 'phone', phone, USER_TYPE.member))
    },
  })
}
