import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { S3Settings } from '../providers/settings.ts'
import type { MediaStore } from './media-store.ts'
import { s3MediaStore } from './s3-store.ts'
import { monthOf } from '../time.ts'

export type { MediaStore } from './media-store.ts'

const SAFE_KEY = /^[a-z0-9][a-z0-9/_-]*\.[a-z0-9]+$/
const isSafeKey = (key: string) => SAFE_KEY.test(key) && !key.includes('..') && !key.includes('//')

const PREFIX = '/upload/'

/** Keys of files a family uploaded ("2026/12/<32 hex>.webm"), as `save` makes them; seeded keys never look like this. */
export const isUploadKey = (key: string) => /^\d{4}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]+$/.test(key)

/** The address a key is served at; the app and the service share one origin. */
export const mediaAddress = (key: string) => (key ? PREFIX + key : '')

/** The key of an address this service handed out (root-relative or absolute), or null. */
export function keyOfAddress(address: string): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://service.invalid').pathname
  } catch {
    return null
  }
  if (!pathname.startsWith(PREFIX)) return null
  const key = pathname.slice(PREFIX.length)
  return isSafeKey(key) ? key : null
}

/**
 * The store a service process uses: the S3 bucket of its settings, else the `upload` folder of
 * the data folder (shared between instances on several machines).
 */
export function openMediaStore(config: { dataDir: string; providers: { s3: S3Settings | null } }): MediaStore {
  const root = path.join(config.dataDir, 'upload')
  return config.providers.s3 ? s3MediaStore(config.providers.s3, root) : diskMediaStore(root)
}

export function diskMediaStore(root: string): MediaStore {
  const fileOf = (key: string) => {
    if (!isSafeKey(key)) throw new Error(`unsafe media key ${key}`)
    return path.join(root, key)
  }
  // Folders known to exist: an upload's file is written with no wait for its month's folder.
  const folders = new Set<string>()
  const write = async (key: string, bytes: Buffer) => {
    const file = fileOf(key)
    const folder = path.dirname(file)
    if (folders.has(folder)) {
      try {
        return await fs.writeFile(file, bytes)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
        folders.delete(folder)
      }
    }
    await fs.mkdir(folder, { recursive: true })
    folders.add(folder)
    await fs.writeFile(file, bytes)
  }
  const newKey = (ext: string) => {
    const month = monthOf(Date.now()).replace('-', '/')
    return `${month}/${crypto.randomBytes(16).toString('hex')}.${ext}`
  }
  // Beside the served folder, never inside it.
  const arriving = `${root}.incoming`
  return {
    root,
    async save(bytes, ext) {
      const key = newKey(ext)
      await write(key, bytes)
      return key
    },
    async incoming() {
      await fs.mkdir(arriving, { recursive: true, mode: 0o700 })
      return path.join(arriving, crypto.randomBytes(16).toString('hex'))
    },
    newKey,
    async adopt(file, ext, key = newKey(ext)) {
      const target = fileOf(key)
      await fs.mkdir(path.dirname(target), { recursive: true })
      await fs.rename(file, target)
      return key
    },
    async sweepIncoming(before) {
      const names = await fs.readdir(arriving).catch(() => [] as string[])
      for (const name of names) {
        const file = path.join(arriving, name)
        const stat = await fs.stat(file).catch(() => null)
        if (stat && stat.mtimeMs < before) await fs.rm(file, { force: true })
      }
    },
    put: write,
    async has(key) {
      if (!isSafeKey(key)) return false
      return fs.stat(fileOf(key)).then(
        (s) => s.isFile(),
        () => false,
      )
    },
    async read(key) {
      if (!isSafeKey(key)) return null
      return fs.readFile(fileOf(key)).catch(() => null)
    },
    async remove(key) {
      await fs.rm(fileOf(key), { force: true })
    },
  }
}
