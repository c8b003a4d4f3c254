import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { p } from '../../route.ts'

/** Development only: the last code sent to a phone, for signing in without a real SMS gateway. */
export function devOutbox(app: FastifyInstance, ctx: ServiceContext): void {
  const lastCode = ctx.sms.lastCode
  if (ctx.config.mode === 'production' || !lastCode) return
  app.get<{ Querystring: { u_phone: string } }>(
    '/dev/sms',
    { schema: { querystring: p.object({ u_phone: p.text(20) }, ['u_phone']) } },
    async (req) => {
      const code = lastCode(req.query.u_phone.trim())
      if (!code) throw fail('暂无验证码')
      return ok({ u_phone: req.query.u_phone, code })
    },
  )
}
