/*
 * Builds the plugin that registers the account routes on one Fastify instance with one shared
 * context. The outbox and the Apple sandbox route depend on the configuration, so which routes
 * exist is settled at registration.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { appleRoutes } from './apple.ts'
import { codeRoutes } from './codes.ts'
import { loginRoutes } from './login.ts'
import { devOutbox } from './outbox.ts'
import { protocolRoutes } from './protocol.ts'
import { touristRoutes } from './tourist.ts'

/** Sign-in, tourists, verification codes and the agreement texts. */
export function accountArea(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    touristRoutes(app, ctx)
    protocolRoutes(app, ctx)
    codeRoutes(app, ctx)
    loginRoutes(app, ctx)
    appleRoutes(app, ctx)
    devOutbox(app, ctx)
  }
}
