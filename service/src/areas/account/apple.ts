import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { appleVerifier } from './apple-identity.ts'
import { signIn } from './session.ts'
import { findOrCreateUser, USER_TYPE } from './users.ts'

export function appleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const verify = appleVerifier(ctx.config)
  route(app, ctx.db, '/applelogin', {
    method: 'POST',
    params: p.object({ appleopenid: p.text(200), identity_token: p.text(8192), uuid: p.text(128) }, ['appleopenid', 'identity_token']),
    handler: async (params) => {
      const { sub } = await verify(params.identity_token)
      if (params.appleopenid !== sub) throw fail('Apple登录验证失败')
      return signIn(ctx.db, await findOrCreateUser(ctx.db, 'apple_sub', sub, USER_TYPE.member))
    },
  })
}
