import fsp from 'node:fs/promises'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { ApiError, fail, ok, type Envelope } from '../../envelope.ts'
import { isClientFault } from '../../errors.ts'
import { mediaAddress } from '../../media/store.ts'
import { accessOf, refuseUnsafeText } from '../../route.ts'
import { uploadedToday } from './quota.ts'
import { OverLimit, receiveForm, type Arrived, type Form } from './receive.ts'
import { DATA_TYPES, kindsOf, sniff, type MediaKind } from './sniff.ts'
import { isMp4, mp4Remuxer } from './remux.ts'
import { hasSound, SOUND_CHECK_MAX } from './sound.ts'
import { isStorageFull } from './storage-full.ts'
import { scheduleSweep } from './sweep.ts'
import { forgetUpload, recordUpload, uploadOfClient } from './uploads.ts'

const FOLDER = /^[a-z0-9_-]{0,32}$/
/** The app's own id for a file, so that a repeated upload is recognised. */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
const NO_SOUND = '录音太短或无法识别，请重新录制'

const WANTED: Record<number, string> = {
  1: '请上传录音（mp3、m4a、aac、wav、webm、ogg）或图片',
  2: '请上传视频（mp4、mov、webm）',
  3: '请上传图片（jpg、png、gif、webp）',
}

const STORAGE_FULL = '存储空间不足'
// Far longer than moving an arrived file into place takes.
const ADOPTION_MS = 60_000
const megabytes = (bytes: number) => `${Math.floor(bytes / 1024 / 1024)}MB`
const QUOTA_SPENT = '今日上传已达上限，请明天再试'

// Refusals made before the body was read to its end: the rest of it is not wanted.
const unread = new WeakSet<ApiError>()
const refuseUnread = (msg: string) => {
  const err = fail(msg)
  unread.add(err)
  return err
}

/** The upload answers its envelope as text, which the app parses itself. */
function sendText(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').header('x-content-type-options', 'nosniff').send(JSON.stringify(envelope))
}

/** Faults of the multipart body itself (cut short, malformed, too many parts) are the client's. */
function malformed(err: unknown): ApiError | null {
  if ((err as { code?: string }).code === 'FST_FILES_LIMIT') return fail('一次只能上传一个文件')
  return isClientFault(err) ? fail('请求格式错误') : null
}

/**
 * "/uploadfiles": `data_type` and `folder` in the address ("/uploadfiles?data_type=1") or as
 * form fields before the file, so the limit of the kind is known before a byte of the file
 * arrives. The file streams to a temporary file, is cut off past the limit (or what is left of
 * the user's daily quota), and is recognised by its content.
 */
export function uploadArea(ctx: ServiceContext): FastifyPluginAsync {
  const limits = ctx.config.uploadLimits
  const limitOf = (dataType: number) => Math.max(...kindsOf(dataType).map((k) => limits[k]))
  const remux = mp4Remuxer()

  /** Puts the arrived file under its recorded key; if it cannot be put there, the row goes too. */
  async function placeRecorded(file: Arrived, ext: string, key: string): Promise<void> {
    try {
      if (file.bytes) await ctx.media.put(key, file.bytes)
      else await ctx.media.adopt(file.path!, ext, key)
    } catch (err) {
      await forgetUpload(ctx.db, key)
      throw err
    }
  }

  /**
   * The key of an earlier upload under the app's id. A row whose file is still not in place a
   * while after it was written was left by a crash: it is dropped and the upload starts afresh.
   */
  async function storedUploadOfClient(userId: number, clientId: string): Promise<string | undefined> {
    const earlier = await uploadOfClient(ctx.db, userId, clientId)
    if (!earlier || earlier.createdAt > Date.now() - ADOPTION_MS || (await ctx.media.has(earlier.key))) return earlier?.key
    await forgetUpload(ctx.db, earlier.key)
    return undefined
  }

  async function store(req: FastifyRequest): Promise<string> {
    const user = await requireUser(ctx.db, req)
    if (!req.isMultipart()) throw fail('请求格式错误')
    const query = req.query as Form
    // A repeat after a lost reply (its id in the address) is answered whatever is left of the quota.
    const repeat = CLIENT_ID.test(query.client_id ?? '') && (await storedUploadOfClient(user.id, query.client_id))
    const left = repeat ? Infinity : ctx.config.uploadDailyQuota - (await uploadedToday(ctx.db, user.id))
    if (left <= 0) throw refuseUnread(QUOTA_SPENT)
    let chosen = { dataType: NaN, limit: 0 }
    const limitFor = (fields: Form) => {
      const dataType = Number(query.data_type ?? fields.data_type)
      if (!DATA_TYPES.includes(dataType)) throw fail('文件类型参数错误')
      chosen = { dataType, limit: Math.min(limitOf(dataType), left) }
      return chosen.limit
    }
    const received = await receiveForm(req, ctx.media, limitFor).catch((err: unknown) => {
      if (err instanceof OverLimit) throw refuseUnread(chosen.limit < limitOf(chosen.dataType) ? QUOTA_SPENT : `文件过大，最大${megabytes(chosen.limit)}`)
      if (isStorageFull(err)) throw refuseUnread(STORAGE_FULL)
      if (err instanceof ApiError) throw err
      throw malformed(err) ?? err
    })
    const { form } = received
    let { file } = received
    try {
      const fields = { ...form, ...query }
      refuseUnsafeText(fields)
      const folder = fields.folder ?? ''
      const clientId = fields.client_id ?? ''
      if (!file) throw fail(DATA_TYPES.includes(Number(fields.data_type)) ? '请选择要上传的文件' : '文件类型参数错误')
      if (!FOLDER.test(folder) || (clientId && !CLIENT_ID.test(clientId))) throw fail('参数错误')
      const earlier = clientId ? await storedUploadOfClient(user.id, clientId) : undefined
      if (earlier) return mediaAddress(earlier)
      if (file.size === 0) throw fail('文件为空')
      const found = sniff(file.head, chosen.dataType)
      if (!found) throw fail(WANTED[chosen.dataType])
      const limit = limits[found.kind as MediaKind]
      if (file.size > limit) throw fail(`文件过大，最大${megabytes(limit)}`)
      // Files without sound are the short ones; longer files are not read back.
      if (found.kind === 'audio' && file.size <= SOUND_CHECK_MAX && !hasSound(file.bytes ?? (await fsp.readFile(file.path!)), found.ext)) throw fail(NO_SOUND)
      // An MP4 file is looked into on disk, and rewritten there when it is fragmented.
      if (file.bytes && isMp4(found.ext)) file = await spilled(file.bytes)
      const size = file.path && isMp4(found.ext) ? ((await remux.plain(file.path, found.ext, await ctx.media.incoming(), req.log)) ?? file.size) : file.size
      // The row comes first: a crash before the file is in place leaves a row the sweep clears, never a file nothing names.
      const key = ctx.media.newKey(found.ext)
      const kept = await recordUpload(ctx.db, { key, userId: user.id, kind: found.kind, size, folder, clientId: clientId || null })
      if (kept === key) await placeRecorded(file, found.ext, key)
      return mediaAddress(kept)
    } finally {
      if (file?.path) await fsp.rm(file.path, { force: true })
    }
  }

  /** An arrived file written to a new incoming file. */
  async function spilled(bytes: Buffer): Promise<Arrived> {
    const path = await ctx.media.incoming()
    await fsp.writeFile(path, bytes, { mode: 0o600 })
    return { path, bytes: null, size: bytes.length, head: bytes.subarray(0, 64) }
  }

  return async (app) => {
    scheduleSweep(app, ctx)
    app.addHook('onReady', async () => {
      if (!(await remux.available())) app.log.warn('ffmpeg is not installed: recordings in fragmented MP4 (iPhones) are stored as they arrive and may show a wrong length')
    })
    app.post('/uploadfiles', { preHandler: accessOf(ctx.db, '/uploadfiles') }, async (req, reply) => {
      try {
        return sendText(reply, ok(await store(req)))
      } catch (caught) {
        const err = isStorageFull(caught) ? fail(STORAGE_FULL) : caught
        // The body may be half read: the connection cannot carry another request.
        if (!(err instanceof ApiError) || unread.has(err) || err !== caught) reply.header('connection', 'close')
        if (!(err instanceof ApiError)) throw err
        req.log.info({ reason: err.message }, 'upload refused')
        return sendText(reply, { code: err.code, msg: err.message, data: err.data })
      }
    })
  }
}
