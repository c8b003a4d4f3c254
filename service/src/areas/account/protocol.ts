import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'

export function protocolRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, ctx.db, '/protocol', {
    method: 'GET',
    params: p.object({ type: p.id }, ['type']),
    handler: async ({ type }) => {
      const row = await ctx.db.selectFrom('protocols').select(['title', 'content']).where('type', '=', Number(type)).executeTakeFirst()
      if (!row) throw fail('协议不存在')
      return { p_name: row.title, message: row.content }
    },
  })
}
