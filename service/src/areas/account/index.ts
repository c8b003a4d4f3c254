import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../../context.ts'

export function accountArea(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    void ctx
    void app
  }
}
