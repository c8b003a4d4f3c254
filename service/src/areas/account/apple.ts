import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { appleVerifier, SANDBOX_SUB, sandboxIdentityToken } from './apple-identity.ts'
import { signIn } from './session.ts'
import { USER_TYPE } from '../../auth.ts'
import { findOrCreateUser } from './users.ts'

export function appleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const verify = appleVerifier(ctx.config)
  route(app, ctx.db, '/applelogin', {
    method: 'POST',
    params: p.object({ appleopenid: p.text(200), identity_token: p.text(8192), uuid: p.text(128), nonce: p.text(128) }, ['appleopenid', 'identity_token']),
    handler: async (params) => {
      const { sub } = await verify(params.identity_token, params.nonce || undefined)
      if (params.appleopenid !== sub) throw fail('Apple登录验证失败')
      return signIn(ctx.db, await findOrCreateUser(ctx.db, 'apple_sub', sub, USER_TYPE.member))
    },
  })

  // The web has no Apple of its own: in demo mode the sandbox signs a token for a device's sandbox account.
  if (!ctx.config.appleSandbox) return
  app.post<{ Body: { sub: string } }>('/dev/apple_identity', { schema: { body: p.object({ sub: p.matching(SANDBOX_SUB.source) }, ['sub']) } }, async (req) =>
    ok({ sub: req.body.sub, identity_token: sandboxIdentityToken(ctx.config, req.body.sub) }),
  )
}
