/*
 * Builds the real app on an in-memory database and a temporary folder, only to record which routes
 * it registers. The app is closed and the folder removed before the list is evaluated, so callers
 * get plain data and no running service. Each recorded route is left out as a non-endpoint,
 * reported as undeclared, or returned with its access level and schema. The comparison also runs
 * the other way, so a declared path that nothing registers shows up too.
 */
import type { RouteOptions } from 'fastify'
import { ACCESS, type Access } from '../../../contract/index.ts'
import type { ParamSchema } from '../route.ts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { migrate, openDatabase } from '../db/index.ts'
import { diskMediaStore } from '../media/store.ts'

/** Routes that are pages or files, not endpoints of the contract, and why. */
export const NOT_ENDPOINTS: Record<string, string> = {
  '/upload/*': 'uploaded and seeded media files',
  '/album/:id': 'a growth album file by its signed, expiring address',
  '/*': 'the built app',
  '/h5/': 'the agreement page',
  '/h5': 'redirect to the agreement page',
  '/dev/sms': 'the demo outbox, demo mode and this machine only',
  '/dev/apple_identity': "the Apple sandbox's token issuer, demo mode only",
  '/pay/notify': "payment providers' signed notifications (docs/orders.md)",
  '/pay/sandbox/cashier': 'the sandbox cashier page, payment sandbox only',
  '/pay/sandbox/ticket': "the sandbox cashier's visit: its state, the payer's answer",
  '/pay/sandbox/apple': 'the sandbox Apple store, payment sandbox only',
  '/health/live': "the load balancer's liveness address (docs/deploy.md)",
  '/health/ready': "the load balancer's readiness address: false while the database is away",
  '/metrics': 'request and process metrics in Prometheus text',
  '/pay/wxpay/notify': "WeChat Pay's signed notifications, when it is configured",
  '/pay/alipay/notify': "Alipay's signed notifications, when it is configured",
  '/pay/order_state': "an order's booked state by its ticket, while the payer is at a provider",
  '/pay/back': 'the page the payer lands on after a provider',
}

/**
 * One entry per registered path and method set, ready for a test to call.
 */
export interface ServiceRoute {
  method: 'GET' | 'POST'
  path: string
  access: Access
  /** JSON schema of the query (GET) or body (POST); null for the multipart upload. */
  params: (ParamSchema & { properties?: Record<string, ParamSchema>; required?: string[] }) | null
}

/** Every endpoint the built service registers, as a test sees it, with its declared access. */
export async function serviceRoutes(): Promise<{ routes: ServiceRoute[]; undeclared: string[]; unregistered: string[] }> {
  // Filled by the onRoute callback while the app is built and made ready; reading it earlier could
  // miss routes.
  const seen: RouteOptions[] = []
  const db = openDatabase(':memory:')
  await migrate(db)
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-routes-'))
  const config = { ...loadConfig({ NODE_ENV: 'test', SECRET_KEY: 'r'.repeat(32) }), appDir: root }
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>')
  const app = await buildApp({
    ctx: { config, db, media: diskMediaStore(path.join(root, 'upload')), sms: { send: async () => {}, lastCode: () => undefined } },
    onRoute: (r) => void seen.push(r),
  })
  // Waits until all plugins have loaded, and with them their routes. The app closes before its
  // database is destroyed and its folder deleted.
  await app.ready()
  await app.close()
  await db.destroy()
  fs.rmSync(root, { recursive: true, force: true })
  const routes: ServiceRoute[] = []
  const undeclared: string[] = []
  for (const r of seen) {
    const methods = [r.method].flat()
    // Fastify can register a HEAD route beside a GET; skipping those that are only HEAD keeps the
    // endpoint from being listed twice.
    if (methods.every((m) => m === 'HEAD') || r.url in NOT_ENDPOINTS) continue
    if (!(r.url in ACCESS)) {
      // Collected rather than thrown, so a test can report all of them at once.
      undeclared.push(`${methods.join(',')} ${r.url}`)
      continue
    }
    // A route registered for both methods is listed once, as POST, with its body schema.
    const method = methods.includes('POST') ? 'POST' : 'GET'
    const schema = (method === 'GET' ? r.schema?.querystring : r.schema?.body) as ServiceRoute['params'] | undefined
    routes.push({ method, path: r.url, access: ACCESS[r.url as keyof typeof ACCESS], params: schema ?? null })
  }
  // Compared by path alone. Paths in NOT_ENDPOINTS never reach this set, so one that also had an
  // access declaration would be reported as unregistered.
  const registered = new Set(routes.map((r) => r.path))
  const unregistered = Object.keys(ACCESS).filter((path) => !registered.has(path))
  return { routes, undeclared, unregistered }
}
