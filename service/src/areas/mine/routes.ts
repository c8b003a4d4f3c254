/*
 * Bundles the route groups of this area into one Fastify plugin. The settings are read once and
 * shared by the plugin; only the site routes receive them.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { accountRoutes } from './account.ts'
import { exchangeRoutes } from './apples.ts'
import { boardRoutes } from './board.ts'
import { profileRoutes } from './profile.ts'
import { mineSettings } from './settings.ts'
import { showcaseRoutes } from './showcase.ts'
import { siteRoutes } from './site.ts'

/** The personal centre, settings, about and agreements, the message board, the showcase and phone binding. */
export function mineArea(ctx: ServiceContext, env: NodeJS.ProcessEnv = process.env): FastifyPluginAsync {
  // Read outside the plugin, so a malformed APP_LATEST_VERSION such as "1.x" throws when mineArea
  // is called, before any route is registered.
  const settings = mineSettings(env)
  return async (app) => {
    profileRoutes(app, ctx)
    exchangeRoutes(app, ctx)
    siteRoutes(app, ctx, settings)
    boardRoutes(app, ctx)
    showcaseRoutes(app, ctx)
    accountRoutes(app, ctx)
  }
}
