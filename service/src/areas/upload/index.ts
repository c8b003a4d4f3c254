/*
 * Serves `POST /uploadfiles`: reads a multipart form, checks it and stores one media file,
 * answering with the file's address. `receive` collects the fields and the file, and `store`
 * checks them from cheap to costly before it saves the bytes and records the row. Refusals are
 * thrown as `ApiError` and turned into a text envelope in the route, so they too go out with
 * status 200.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { ApiError, fail, ok, type Envelope } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { DATA_TYPES, kindsOf, sniff, type MediaKind } from './sniff.ts'
import { hasSound } from './sound.ts'
import { recordUpload, uploadOfClient } from './uploads.ts'

/**
 * The empty string passes, as the folder is optional.
 */
const FOLDER = /^[a-z0-9_-]{0,32}$/
/** The app's own id for a file, so that a repeated upload is recognised. */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
const NO_SOUND = '录音太短或无法识别，请重新录制'

const WANTED: Record<number, string> = {
  1: '请上传录音（mp3、m4a、aac、wav、webm、ogg）或图片',
  2: '请上传视频（mp4、mov、webm）',
  3: '请上传图片（jpg、png、gif、webp）',
}

/**
 * Rounds down, so a limit of 2.5 MB is reported as 2MB.
 */
const megabytes = (bytes: number) => `${Math.floor(bytes / 1024 / 1024)}MB`

interface Received {
  dataType: number
  folder: string
  clientId: string
  file: Buffer | null
  tooLarge: boolean
}

/** Reads the form; the file is kept only up to the largest size its `data_type` may have. */
async function receive(req: FastifyRequest, limitOf: (dataType: number) => number): Promise<Received> {
  // `NaN` is in no list of data types, so a form without `data_type` is read under the largest
  // limit and then refused in `store`.
  const got: Received = { dataType: NaN, folder: '', clientId: '', file: null, tooLarge: false }
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === 'data_type') got.dataType = Number(part.value)
      if (part.fieldname === 'folder') got.folder = String(part.value)
      if (part.fieldname === 'client_id') got.clientId = String(part.value)
      continue
    }
    // A part that is not wanted still has to be drained, or the loop would never reach the next
    // one.
    if (part.fieldname !== 'file' || got.file) {
      part.file.resume()
      continue
    }
    const chunks: Buffer[] = []
    let size = 0
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length
      // `size` keeps growing past the limit, so no later chunk is kept, yet the part is read to
      // its end and the fields after it still arrive. The limit is asked per chunk with the fields
      // known so far: a file sent ahead of `data_type` is measured against the largest.
      if (size > limitOf(got.dataType)) got.tooLarge = true
      else chunks.push(chunk)
    }
    got.file = Buffer.concat(chunks)
  }
  return got
}

/** The upload answers its envelope as text, which the app parses itself. */
function sendText(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').header('x-content-type-options', 'nosniff').send(JSON.stringify(envelope))
}

export function uploadArea(ctx: ServiceContext): FastifyPluginAsync {
  const limits = ctx.config.uploadLimits
  const largest = Math.max(...Object.values(limits))
  // A data type can admit several kinds, so this is only the highest of their limits. If those
  // were 1 MB and 5 MB, a 3 MB file of the first kind would get through here and be refused in
  // `store` once its kind is known.
  const limitOf = (dataType: number) => (DATA_TYPES.includes(dataType) ? Math.max(...kindsOf(dataType).map((k) => limits[k])) : largest)

  async function store(req: FastifyRequest): Promise<string> {
    const user = await requireUser(ctx.db, req)
    if (!req.isMultipart()) throw fail('请求格式错误')
    const got = await receive(req, limitOf).catch((err: { code?: string }) => {
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') throw fail(`文件过大，最大${megabytes(largest)}`)
      if (err.code === 'FST_FILES_LIMIT') throw fail('一次只能上传一个文件')
      throw err
    })
    if (!DATA_TYPES.includes(got.dataType)) throw fail('文件类型参数错误')
    if (!FOLDER.test(got.folder)) throw fail('参数错误')
    if (got.clientId && !CLIENT_ID.test(got.clientId)) throw fail('参数错误')
    // A repeat after a lost reply: the file is already stored.
    const earlier = got.clientId ? await uploadOfClient(ctx.db, user.id, got.clientId) : undefined
    // Answered before the file itself is looked at, so a repeat succeeds whatever file part it
    // carries.
    if (earlier) return mediaAddress(earlier)
    if (!got.file && !got.tooLarge) throw fail('请选择要上传的文件')
    // Has to come before the content checks, since an oversized file is held here only in part.
    if (got.tooLarge) throw fail(`文件过大，最大${megabytes(limitOf(got.dataType))}`)
    const file = got.file as Buffer
    if (file.length === 0) throw fail('文件为空')
    const found = sniff(file, got.dataType)
    if (!found) throw fail(WANTED[got.dataType])
    const limit = limits[found.kind as MediaKind]
    if (file.length > limit) throw fail(`文件过大，最大${megabytes(limit)}`)
    if (found.kind === 'audio' && !hasSound(file, found.ext)) throw fail(NO_SOUND)
    const key = await ctx.media.save(file, found.ext)
    const kept = await recordUpload(ctx.db, { key, userId: user.id, kind: found.kind, size: file.length, folder: got.folder, clientId: got.clientId || null })
    // `recordUpload` may answer with another key than the one just saved. The new copy is then
    // surplus, and the client gets the address of the kept one.
    if (kept !== key) await ctx.media.remove(key)
    return mediaAddress(kept)
  }

  return async (app) => {
    app.post('/uploadfiles', async (req, reply) => {
      try {
        return sendText(reply, ok(await store(req)))
      } catch (err) {
        // Other errors are passed on to the app's own error handling.
        if (err instanceof ApiError) return sendText(reply, { code: err.code, msg: err.message, data: err.data })
        throw err
      }
    })
  }
}
