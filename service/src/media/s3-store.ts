/*
 * Implements the media store contract on an S3 client. Bytes reach the bucket either directly from
 * memory or by way of a local file: `incoming` names a path, the caller fills it, and `adopt`
 * streams it up and deletes it. Both ways end in one inner `put`, which checks the key and sets
 * the content type. Lookups treat a key that fails the pattern as absent, while writing, removing
 * and signing throw on it.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, NotFound, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { getSignedUrl } from '@aws-sdk/s3-request-presigner'
import type { S3Settings } from '../providers/settings.ts'
import type { MediaStore } from './media-store.ts'

/**
 * The status is tested as well because a missing object is not reported as `NotFound` by every
 * command; `GetObject` has an error class of its own, also with status 404.
 */
const isMissing = (err: unknown) => err instanceof NotFound || (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404

/** A presigned address is handed out right after the service's own check, so it need not last. */
export const PRESIGNED_LIFETIME_S = 300

/**
 * The only dot allowed is the one before the extension: "2026/12/ab.webm" passes, "a.b.png",
 * "/a.png" and "A.png" do not.
 */
const SAFE_KEY = /^[a-z0-9][a-z0-9/_-]*\.[a-z0-9]+$/
const checked = (key: string) => {
  if (!SAFE_KEY.test(key) || key.includes('..') || key.includes('//')) throw new Error(`unsafe media key ${key}`)
  return key
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'video/webm',
  mp4: 'video/mp4',
  json: 'application/json',
}
/**
 * The type is fixed at upload and later sent by the bucket itself, so an extension not listed here
 * is served as plain bytes.
 */
const typeOf = (key: string) => TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

/**
 * Months count from zero, hence the + 1: a file stored in March 2026 gets "2026/03/" and 32 hex
 * digits. `ext` comes without its dot and in lower case, or `checked` refuses the key.
 */
function newKey(ext: string): string {
  const now = new Date()
  return `${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}/${crypto.randomBytes(16).toString('hex')}.${ext}`
}

/**
 * Makes `presign` required, so users of this type need not test for it.
 */
export interface S3MediaStore extends MediaStore {
  presign(key: string): Promise<string>
}

/**
 * Files in an S3 bucket, so several machines share them without a shared folder. Uploads still
 * arrive in a local private folder (`root` + ".incoming") to be checked before they are sent on;
 * `root` itself stays empty, and files are served by short-lived presigned addresses.
 */
export function s3MediaStore(settings: S3Settings, root: string): S3MediaStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.pathStyle,
    // Checksums only where S3 requires them: other engines (RADOS Gateway, MinIO, OSS) refuse the chunked form.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  })
  const Bucket = settings.bucket
  const arriving = `${root}.incoming`
  // Callers pass the length because a stream does not carry its own.
  const put = async (key: string, Body: Buffer | fs.ReadStream, ContentLength: number) => {
    await client.send(new PutObjectCommand({ Bucket, Key: checked(key), Body, ContentLength, ContentType: typeOf(key) }))
  }
  return {
    root,
    newKey,
    async save(bytes, ext) {
      const key = newKey(ext)
      await put(key, bytes, bytes.length)
      return key
    },
    put: (key, bytes) => put(key, bytes, bytes.length),
    async has(key) {
      if (!SAFE_KEY.test(key)) return false
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: key }))
        return true
      } catch (err) {
        // Only a 404 means absent; other failures are rethrown so that an outage is not taken for
        // a missing file.
        if (isMissing(err)) return false
        throw err
      }
    },
    async read(key) {
      if (!SAFE_KEY.test(key)) return null
      try {
        const { Body } = await client.send(new GetObjectCommand({ Bucket, Key: key }))
        return Body ? Buffer.from(await Body.transformToByteArray()) : null
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
    },
    // S3 answers a delete of an absent key with success, so no missing case is handled here.
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checked(key) }))
    },
    async incoming() {
      await fsp.mkdir(arriving, { recursive: true, mode: 0o700 })
      return path.join(arriving, crypto.randomBytes(16).toString('hex'))
    },
    // The file must be complete, as its size is read before streaming. It is deleted only after
    // the upload succeeds; after a failure it stays until a retry or `sweepIncoming`.
    async adopt(file, ext, key = newKey(ext)) {
      const { size } = await fsp.stat(file)
      await put(key, fs.createReadStream(file), size)
      await fsp.rm(file, { force: true })
      return key
    },
    async sweepIncoming(before) {
      // The folder does not exist until the first `incoming`, which counts as nothing to sweep.
      const names = await fsp.readdir(arriving).catch(() => [] as string[])
      for (const name of names) {
        const file = path.join(arriving, name)
        // A file may be adopted between the listing and this call, so a failed stat skips it.
        const stat = await fsp.stat(file).catch(() => null)
        if (stat && stat.mtimeMs < before) await fsp.rm(file, { force: true })
      }
    },
    // Signing happens locally, without asking whether the object exists. The last part of the key
    // becomes the file name, "ab.png" for "2026/12/ab.png", and the key pattern keeps quotes out
    // of that header.
    presign(key) {
      const name = key.slice(key.lastIndexOf('/') + 1)
      return getSignedUrl(client, new GetObjectCommand({ Bucket, Key: checked(key), ResponseContentDisposition: `inline; filename="${name}"` }), {
        expiresIn: PRESIGNED_LIFETIME_S,
      })
    },
  }
}
