import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopback } from '../../config.ts'
import type { ServiceContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { p } from '../../route.ts'

const FORWARDED = ['x-forwarded-for', 'forwarded', 'x-real-ip']

/** A request from this machine itself, not one relayed by a proxy on it. */
const fromThisMachine = (req: FastifyRequest) => isLoopback(req.ip) && isLoopback(req.socket.remoteAddress ?? '') && FORWARDED.every((h) => req.headers[h] === undefined)

/** Demo mode only: the last code sent to a phone, for signing in without an SMS gateway, to this machine only. */
export function devOutbox(app: FastifyInstance, ctx: ServiceContext): void {
  const lastCode = ctx.sms.lastCode
  if (!ctx.config.demo || !lastCode) return
  app.get<{ Querystring: { u_phone: string } }>('/dev/sms', { schema: { querystring: p.object({ u_phone: p.text(20) }, ['u_phone']) } }, async (req) => {
    if (!fromThisMachine(req)) throw fail('仅限本机访问')
    const code = lastCode(req.query.u_phone.trim())
    if (!code) throw fail('暂无验证码')
    return ok({ u_phone: req.query.u_phone, code })
  })
}
