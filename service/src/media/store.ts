import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

/** Where uploaded and seeded files live; served at /upload/<key>. */
export interface MediaStore {
  /** Stores the bytes under a new random name and answers its key ("2026/12/ab12….webm"). */
  save(bytes: Buffer, ext: string): Promise<string>
  /** Stores the bytes under a fixed key chosen by the service itself (seed media). */
  put(key: string, bytes: Buffer): Promise<void>
  /** Whether a file is stored under the key. */
  has(key: string): Promise<boolean>
  /** Deletes the file of a key; a missing file is not an error. */
  remove(key: string): Promise<void>
  /** Absolute folder served as /upload/. */
  readonly root: string
}

const SAFE_KEY = /^[a-z0-9][a-z0-9/_-]*\.[a-z0-9]+$/
const isSafeKey = (key: string) => SAFE_KEY.test(key) && !key.includes('..') && !key.includes('//')

const PREFIX = '/upload/'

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

export function diskMediaStore(root: string): MediaStore {
  const fileOf = (key: string) => {
    if (!isSafeKey(key)) throw new Error(`unsafe media key ${key}`)
    return path.join(root, key)
  }
  const write = async (key: string, bytes: Buffer) => {
    const file = fileOf(key)
    await fs.mkdir(path.dirname(file), { recursive: true })
    await fs.writeFile(file, bytes)
  }
  return {
    root,
    async save(bytes, ext) {
      const now = new Date()
      const month = `${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}`
      const key = `${month}/${crypto.randomBytes(16).toString('hex')}.${ext}`
      await write(key, bytes)
      return key
    },
    put: write,
    async has(key) {
      if (!isSafeKey(key)) return false
      return fs.stat(fileOf(key)).then((s) => s.isFile(), () => false)
    },
    async remove(key) {
      await fs.rm(fileOf(key), { force: true })
    },
  }
}
