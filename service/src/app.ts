import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import type { ServiceContext } from './context.ts'
import { frameworkErrors, installErrorHandling } from './errors.ts'
import { RequestLog, requestLogger } from './log.ts'
import { sessionRequests } from './auth.ts'
import { installHealth } from './health.ts'
import { closeConnectionsWhenStopping, serverLimits } from './server-limits.ts'
import { accountArea } from './areas/account/routes.ts'
import { h5Pages } from './areas/h5/routes.ts'
import { homeArea } from './areas/home/routes.ts'
import { schoolArea } from './areas/school/routes.ts'
import { clockArea } from './areas/clock/routes.ts'
import { uploadArea } from './areas/upload/routes.ts'
import { mediaFiles, mediaSigner, signAddresses } from './areas/upload/index.ts'
import { replyBytes } from './reply-bytes.ts'
import { appContentSecurityPolicy, securityHeaders } from './areas/h5/index.ts'
import { mineArea } from './areas/mine/routes.ts'
import { teacherArea } from './areas/teacher/routes.ts'
import { reportArea } from './areas/report/routes.ts'
import { courseArea } from './areas/course/routes.ts'
import { orderArea } from './areas/order/routes.ts'
import { lessonArea } from './areas/lesson/routes.ts'
import { bookArea } from './areas/book/routes.ts'
import { albumArea } from './areas/album/routes.ts'
import { screenArea } from './areas/screen/routes.ts'
import { wheatArea } from './areas/wheat/routes.ts'

export interface BuildOptions {
  ctx: ServiceContext
  /** The process logger; tests run without one. */
  logger?: FastifyBaseLogger
  /** Sees every route as it is registered (the tests generated from the routes). */
  onRoute?: (route: RouteOptions) => void
}

/** The whole service as one Fastify instance: API, uploaded files, agreement pages and the built app. */
export async function buildApp({ ctx, logger, onRoute }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...(logger ? { loggerInstance: logger, childLoggerFactory: requestLogger } : { logger: false }),
    trustProxy: ctx.config.trustProxy,
    logController: new RequestLog(),
    frameworkErrors,
    ...serverLimits(ctx.config.durability),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, allErrors: false } },
  })
  if (onRoute) app.addHook('onRoute', onRoute)
  installErrorHandling(app)
  sessionRequests(app)
  installHealth(app, ctx.db)
  const closing = closeConnectionsWhenStopping(app)
  const signer = mediaSigner(ctx.config.secret)
  // Every answer in one hook: its security headers, the stop's `connection: close`, its upload addresses signed.
  app.addHook('onSend', (_req, reply, payload, done) => {
    securityHeaders(reply)
    closing(reply)
    done(null, typeof payload === 'string' ? signAddresses(signer, payload) : payload)
  })
  app.decorate('replyBytes', replyBytes(signer))
  // JSON replies of 1 KB or more, compressed for phones that accept it (after the addresses are signed).
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], customTypes: /^application\/json/ })

  await app.register(accountArea(ctx))
  await app.register(h5Pages(ctx))
  await app.register(homeArea(ctx))
  await app.register(schoolArea(ctx))
  await app.register(clockArea(ctx))
  // Only the upload takes multipart bodies: the parser and its hooks stay with it.
  await app.register(async (uploads) => {
    const largest = Math.max(...Object.values(ctx.config.uploadLimits))
    await uploads.register(multipart, { limits: { fileSize: largest, files: 1, fields: 20, parts: 30 } })
    await uploads.register(uploadArea(ctx))
  })
  await app.register(mineArea(ctx))
  await app.register(teacherArea(ctx))
  await app.register(reportArea(ctx))
  await app.register(courseArea(ctx))
  await app.register(orderArea(ctx))
  await app.register(lessonArea(ctx))
  await app.register(bookArea(ctx))
  await app.register(albumArea(ctx))
  await app.register(screenArea(ctx))
  await app.register(wheatArea(ctx))

  fs.mkdirSync(ctx.media.root, { recursive: true })
  await app.register(mediaFiles(ctx, signer))
  const policy = appContentSecurityPolicy(ctx.config)
  const consolePage = path.join(ctx.config.appDir, 'teacher.html')
  if (fs.existsSync(consolePage)) {
    app.get('/teacher', (_req, reply) => reply.redirect('/teacher/'))
    app.get('/teacher/', (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', policy).send(fs.createReadStream(consolePage)),
    )
  }
  if (fs.existsSync(path.join(ctx.config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: ctx.config.appDir, prefix: '/', decorateReply: false, cacheControl: false, setHeaders: appHeaders(policy), preCompressed: true })
  }
  return app
}

// The app's own pictures keep their names; a new build may change one, so they are kept for a week.
const STATIC_PICTURE = new RegExp(`\\${path.sep}static\\${path.sep}.*\\.(?:png|webp|jpe?g|svg)$`)

// Hashed build assets never change; the page itself must always be fresh.
const appHeaders = (policy: string) => (reply: FastifyReply, file: string) => {
  reply.header(
    'cache-control',
    file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : STATIC_PICTURE.test(file) ? 'public, max-age=604800' : 'no-cache',
  )
  reply.header('content-security-policy', policy)
}
