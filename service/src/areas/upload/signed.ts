import crypto from 'node:crypto'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServiceContext } from '../../context.ts'
import { isUploadKey } from '../../media/store.ts'
import { HOUR_MS } from '../../time.ts'

/** A signed address lasts at least this long; expiries are rounded up to the hour so addresses stay cacheable. */
export const SIGNED_LIFETIME_MS = 6 * HOUR_MS
const ROUND_MS = HOUR_MS

const mediaKeyOf = (secret: string) => crypto.createHmac('sha256', secret).update('media-address').digest()

function signature(key: Buffer, mediaKey: string, expires: number): string {
  return crypto.createHmac('sha256', key).update(`${mediaKey}\n${expires}`).digest('base64url')
}

/** Signs and checks the addresses of family uploads. */
export function mediaSigner(secret: string) {
  if (secret.length < 32) throw new Error('the service secret is missing: set SECRET_KEY or start through withSecret(config)')
  const key = mediaKeyOf(secret)
  const period = (now: number) => Math.ceil((now + SIGNED_LIFETIME_MS) / ROUND_MS)
  return {
    /** The hour of the expiry an address signed at `now` gets: addresses signed in one period are the same. */
    period,
    /** "/upload/<key>?e=<expiry seconds>&s=<signature>". */
    sign(mediaKey: string, now = Date.now()): string {
      const expires = period(now) * (ROUND_MS / 1000)
      return `/upload/${mediaKey}?e=${expires}&s=${signature(key, mediaKey, expires)}`
    },
    valid(mediaKey: string, e: unknown, s: unknown, now = Date.now()): boolean {
      if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return false
      if (Number(e) * 1000 <= now) return false
      const expected = Buffer.from(signature(key, mediaKey, Number(e)))
      const given = Buffer.from(s)
      return given.length === expected.length && crypto.timingSafeEqual(given, expected)
    },
  }
}

export type MediaSigner = ReturnType<typeof mediaSigner>

// An unsigned upload address in a reply: what `mediaAddress` makes of an upload key.
const UPLOAD_ADDRESS = /\/upload\/(\d{4}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]+)(?![?\w])/g

/**
 * The text with every unsigned family-upload address in it signed: every answer is sent through
 * it, and the endpoint that answers has already checked that the caller is the family or
 * teaches its class.
 */
export const signAddresses = (signer: MediaSigner, text: string, now = Date.now()) =>
  text.includes('/upload/') ? text.replace(UPLOAD_ADDRESS, (_, key: string) => signer.sign(key, now)) : text

const refuse = (reply: FastifyReply) => reply.code(403).header('cache-control', 'no-store').send({ code: 0, msg: '链接已失效', data: null })

/** An object store serves the file itself, by an address that lasts minutes; the redirect is never shared. */
async function redirectToStore(presign: (key: string) => Promise<string>, key: string, upload: boolean, reply: FastifyReply) {
  let address: string
  try {
    address = await presign(key)
  } catch {
    return reply.code(404).header('cache-control', 'no-store').send({ code: 0, msg: '文件不存在', data: null })
  }
  return reply
    .code(302)
    .header('location', address)
    .header('cache-control', upload ? 'private, no-store' : 'public, max-age=60')
    .send()
}

/**
 * Uploaded and seeded files at /upload/: family uploads only through an unexpired signed
 * address and never cached by shared caches; seeded catalogue media public. Every answer says
 * not to sniff its type and names its file.
 */
export function mediaFiles(ctx: ServiceContext, signer: MediaSigner): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (req: FastifyRequest, reply) => {
      let key: string
      try {
        key = decodeURIComponent(req.url.slice('/upload/'.length).split('?')[0])
      } catch {
        return refuse(reply)
      }
      const query = req.query as Record<string, unknown>
      if (isUploadKey(key) && !signer.valid(key, query.e, query.s)) return refuse(reply)
      if (ctx.media.presign) return redirectToStore(ctx.media.presign.bind(ctx.media), key, isUploadKey(key), reply)
    })
    await app.register(fastifyStatic, {
      root: ctx.media.root,
      prefix: '/upload/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const name = path.basename(file)
        const key = path.relative(ctx.media.root, file).split(path.sep).join('/')
        reply.header('cache-control', isUploadKey(key) ? 'private, max-age=3600' : 'public, max-age=86400')
        reply.header('x-content-type-options', 'nosniff')
        reply.header('content-disposition', `inline; filename="${name}"`)
        reply.header('content-security-policy', "default-src 'none'; sandbox")
      },
    })
  }
}
