import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import yazl from 'yazl'
import type { ServiceContext } from '../../context.ts'
import { albumContents, type AlbumContents } from './contents.ts'
import { albumPage } from './page.ts'

/** A finished album is removed this long after it is ready. */
export const ALBUM_LIFETIME_MS = 24 * 3600 * 1000
/** An album still "building" after this long was left by a stopped service: it counts as failed. */
export const ALBUM_STALE_MS = 30 * 60 * 1000
const PROGRESS_STEP = 3

/** The folder of finished albums, beside the media folder (shared by the instances as that one is). */
export const albumFolder = (ctx: ServiceContext) => `${ctx.media.root}.albums`
export const albumFile = (ctx: ServiceContext, id: string) => path.join(albumFolder(ctx), `${id}.zip`)

export const newAlbumId = () => crypto.randomBytes(16).toString('hex')

const SAFE_KEY = /^[a-z0-9][a-z0-9/_-]*\.[a-z0-9]+$/

function mediaKeys(c: AlbumContents): string[] {
  const keys = [c.child.avatar, ...c.photos.flatMap((p) => [p.image, p.voice])]
  for (const term of c.terms) {
    for (const theme of term.themes) for (const program of theme.programs) keys.push(...program.clocks.map((k) => k.file), ...program.replies.map((r) => r.audio))
    if (term.report) keys.push(term.report.certificate?.image ?? '', term.report.evaluation?.image ?? '')
  }
  return [...new Set(keys.filter((k) => k !== '' && SAFE_KEY.test(k) && !k.includes('..')))]
}

interface Kept {
  file: string
  name: string
  size: number
}

/** The stored files of the keys, each with its name in the zip; missing files are left out. */
async function keptFiles(ctx: ServiceContext, keys: string[]): Promise<Map<string, Kept>> {
  const kept = new Map<string, Kept>()
  for (const key of keys) {
    const file = path.join(ctx.media.root, key)
    const stat = await fs.promises.stat(file).catch(() => null)
    if (!stat?.isFile()) continue
    const ext = path.extname(key)
    kept.set(key, { file, name: `media/${String(kept.size + 1).padStart(4, '0')}${ext}`, size: stat.size })
  }
  return kept
}

/**
 * Writes the child's album zip: `index.html` and every media file it shows, stored as they are
 * (recordings and pictures are compressed already), streamed from disk to disk. Progress goes to
 * the album's row as the bytes are written.
 */
export async function buildAlbum(ctx: ServiceContext, id: string, childId: number, now = Date.now()): Promise<void> {
  const { db } = ctx
  try {
    const contents = await albumContents(db, childId)
    const kept = await keptFiles(ctx, mediaKeys(contents))
    const page = Buffer.from(albumPage(contents, (key) => kept.get(key)?.name ?? '', now))
    const total = page.length + [...kept.values()].reduce((n, k) => n + k.size, 0)

    const zip = new yazl.ZipFile()
    zip.addBuffer(page, 'index.html', { mtime: new Date(now) })
    for (const k of kept.values()) zip.addFile(k.file, k.name, { compress: false, mtime: new Date(now) })
    zip.end()

    let written = 0
    let shown = 0
    let saving = Promise.resolve()
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        written += chunk.length
        const progress = Math.min(99, Math.floor((written / total) * 100))
        if (progress >= shown + PROGRESS_STEP) {
          shown = progress
          saving = saving.then(() =>
            db
              .updateTable('albums')
              .set({ progress })
              .where('id', '=', id)
              .execute()
              .then(() => undefined),
          )
        }
        done(null, chunk)
      },
    })
    await fs.promises.mkdir(albumFolder(ctx), { recursive: true })
    const partial = `${albumFile(ctx, id)}.part`
    await pipeline(zip.outputStream, counter, fs.createWriteStream(partial))
    await saving
    await fs.promises.rename(partial, albumFile(ctx, id))
    const size = (await fs.promises.stat(albumFile(ctx, id))).size
    await db
      .updateTable('albums')
      .set({ status: 'ready', progress: 100, size, expires_at: Date.now() + ALBUM_LIFETIME_MS })
      .where('id', '=', id)
      .execute()
  } catch (err) {
    await fs.promises.rm(`${albumFile(ctx, id)}.part`, { force: true })
    await db.updateTable('albums').set({ status: 'failed' }).where('id', '=', id).execute()
    throw err
  }
}
