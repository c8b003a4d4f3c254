import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

/** Where uploaded and seeded files live; served at /upload/<key>. */
export interface MediaStore {
  /** Stores the bytes under a new random name and answers its key ("2026/12/ab12….webm"). */
  save(bytes: Buffer, ext: string): Promise<string>
  /** Stores the bytes under a fixed key chosen by the service itself (seed media). */
  put(key: string, bytes: Buffer): Promise<void>
  /** Absolute folder served as /upload/. */
  readonly root: string
}

const SAFE_KEY = /^[a-z0-9][a-z0-9/_-]*\.[a-z0-9]+$/

export function diskMediaStore(root: string): MediaStore {
  const write = async (key: string, bytes: Buffer) => {
    if (!SAFE_KEY.test(key) || key.includes('..')) throw new Error(`unsafe media key ${key}`)
    const file = path.join(root, key)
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
  }
}
