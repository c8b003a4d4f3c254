import fs from 'node:fs'
import fsp from 'node:fs/promises'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { MediaStore } from '../../media/store.ts'

/** Bytes enough to recognise any accepted file by its first bytes. */
const HEAD_BYTES = 64

export interface Arrived {
  /** Temporary path of the whole file. */
  path: string
  size: number
  head: Buffer
}

export type Form = Record<string, string>

export class OverLimit extends Error {}

/** Copies a stream to a new incoming file, stopping (and deleting it) once it passes `limit` bytes. */
async function arrive(media: MediaStore, source: NodeJS.ReadableStream, limit: number): Promise<Arrived> {
  const file = await media.incoming()
  let size = 0
  let head = Buffer.alloc(0)
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (size > limit) return done(new OverLimit())
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      done(null, chunk)
    },
  })
  try {
    await pipeline(source, counter, fs.createWriteStream(file, { mode: 0o600 }))
  } catch (err) {
    await fsp.rm(file, { force: true })
    throw err
  }
  return { path: file, size, head }
}

/**
 * Reads a multipart form whose fields come before the file part `file`. `limitFor` is asked once
 * the file part begins, with the fields so far, and the file is cut off past its answer; the
 * file is never held in memory. Other file parts are drained unread.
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
    if (file) await fsp.rm(file.path, { force: true })
    throw err
  }
  return { form, file }
}
