import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { p, route } from '../../route.ts'
import { checkPhone } from './phone.ts'
import { sendCode } from './verification.ts'

export function codeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, ctx.db, '/getcode', {
    method: 'POST',
    params: p.object({ u_phone: p.text(20) }, ['u_phone']),
    handler: async ({ u_phone }, req) => {
      await sendCode(ctx, checkPhone(u_phone), req.ip)
      return null
    },
  })
}
