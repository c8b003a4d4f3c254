import fsp from 'node:fs/promises'
import { Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { MediaStore } from '../../media/store.ts'

/** Bytes enough to recognise any accepted file by its first bytes. */
const HEAD_BYTES = 64

/**
 * Files up to this size are kept in memory as they arrive (a recording of a few seconds): no
 * temporary file to write, read back and move, each a wait behind the other requests.
 */
export const IN_MEMORY_MAX = 256 * 1024

export interface Arrived {
  /** Temporary path of the whole file, when it was too large to keep in memory. */
  path: string | null
  /** The whole file, when it was kept in memory. */
  bytes: Buffer | null
  size: number
  head: Buffer
}

export type Form = Record<string, string>

export class OverLimit extends Error {}

/** Takes a file part, in memory up to `IN_MEMORY_MAX` and in a new incoming file past it, failing once it passes `limit` bytes. */
class Landing extends Writable {
  size = 0
  head = Buffer.alloc(0)
  chunks: Buffer[] = []
  path: string | null = null
  private file: fsp.FileHandle | null = null

  constructor(
    private readonly media: MediaStore,
    private readonly limit: number,
  ) {
    super()
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (err?: Error | null) => void): void {
    this.size += chunk.length
    if (this.size > this.limit) return done(new OverLimit())
    if (this.head.length < HEAD_BYTES) this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)])
    if (!this.file && this.size <= IN_MEMORY_MAX) {
      this.chunks.push(chunk)
      return done()
    }
    this.toFile(chunk).then(() => done(), done)
  }

  private async toFile(chunk: Buffer): Promise<void> {
    if (!this.file) {
      this.path = await this.media.incoming()
      this.file = await fsp.open(this.path, 'w', 0o600)
      this.chunks.push(chunk)
      chunk = Buffer.concat(this.chunks)
      this.chunks = []
    }
    await this.file.write(chunk)
  }

  override _final(done: (err?: Error | null) => void): void {
    if (!this.file) return done()
    this.file.close().then(() => done(), done)
  }

  override _destroy(err: Error | null, done: (err?: Error | null) => void): void {
    if (!this.file) return done(err)
    this.file.close().then(
      () => done(err),
      () => done(err),
    )
  }
}

async function arrive(media: MediaStore, source: NodeJS.ReadableStream, limit: number): Promise<Arrived> {
  const landing = new Landing(media, limit)
  try {
    await pipeline(source, landing)
  } catch (err) {
    if (landing.path) await fsp.rm(landing.path, { force: true })
    throw err
  }
  const bytes = landing.path ? null : Buffer.concat(landing.chunks)
  return { path: landing.path, bytes, size: landing.size, head: landing.head }
}

/**
 * Reads a multipart form whose fields come before the file part `file`. `limitFor` is asked once
 * the file part begins, with the fields so far, and the file is cut off past its answer; only a
 * small file is held in memory. Other file parts are drained unread.
 */
export async function receiveForm(req: FastifyRequest, media: MediaStore, limitFor: (form: Form) => number): Promise<{ form: Form; file: Arrived | null }> {
  const form: Form = {}
  let file: Arrived | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !(part.fieldname in form)) form[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== 'file' || file) {
        part.file.resume()
        continue
      }
      let limit: number
      try {
        limit = limitFor(form)
      } catch (err) {
        part.file.resume()
        throw err
      }
      file = await arrive(media, part.file, limit)
      if (part.file.truncated) throw new OverLimit()
    }
  } catch (err) {
    if (file?.path) await fsp.rm(file.path, { force: true })
    throw err
  }
  return { form, file }
}
