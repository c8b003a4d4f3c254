import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { signIn } from './session.ts'
import { findOrCreateUser, USER_TYPE } from './users.ts'

/** A device that has not signed in gets a tourist account of its own, the same one every time. */
export function touristRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, ctx.db, '/addtouruser', {
    method: 'POST',
    params: p.object({ uuid: p.text(128) }, ['uuid']),
    handler: async ({ uuid }) => {
      const deviceId = uuid.trim()
      if (deviceId === '') throw fail('设备信息缺失')
      return signIn(ctx.db, await findOrCreateUser(ctx.db, 'tourist_uuid', deviceId, USER_TYPE.tourist))
    },
  })
}
