import crypto from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { PAGE_HTML, PAGE_SCRIPT, PAGE_STYLE } from './page.ts'

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

// Only the page's own script and style may run; it may talk to this service and nothing else.
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `script-src ${sha256(PAGE_SCRIPT)}`,
  `style-src ${sha256(PAGE_STYLE)}`,
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

/** The web pages of the agreements, opened from the app's first-run privacy dialog. */
export function h5Pages(_ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/h5/', async (_req, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', CONTENT_SECURITY_POLICY)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(PAGE_HTML),
    )
    app.get('/h5', async (_req, reply) => reply.redirect('/h5/', 301))
  }
}
