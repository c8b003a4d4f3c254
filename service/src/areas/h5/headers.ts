import type { FastifyReply } from 'fastify'
import type { Config } from '../../config.ts'

/** The built app: its own scripts only (no inline script), its service, its media; never framed. */
export function appContentSecurityPolicy(config: Config): string {
  const service = new URL(config.publicUrl).origin
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Styles cannot run script; the screens and rich texts set style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Pictures only from the service: an outside picture in a teacher's message would tell its owner who opened it.
    `img-src 'self' data: blob: ${service}`,
    "media-src 'self' data: blob:",
    `connect-src 'self' ${service}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // The payment providers' cashier pages (docs/orders.md).
    `frame-src 'self' ${service}`,
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Headers every answer carries: no type sniffing, no referrer beyond the origin, never framed
 * (pages with their own policy add `frame-ancestors` to it; a page the app frames sets its own
 * `x-frame-options`). Set as the answer is sent.
 */
export function securityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff')
  reply.header('referrer-policy', 'strict-origin-when-cross-origin')
  if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY')
  if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', "frame-ancestors 'none'")
}
