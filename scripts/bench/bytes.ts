import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FetchedAsset, PageFetch } from './phone.ts'

export const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes).length

export interface FirstLoad {
  jsGzip: number
  cssGzip: number
  files: number
  /** What the browser received for them. */
  wire: number
}

/** Gzip sizes of the JS and CSS a load fetched, each file counted once. */
export async function firstLoadBytes(assets: readonly FetchedAsset[]): Promise<FirstLoad> {
  const byUrl = new Map(assets.map((a) => [a.url, a]))
  const out: FirstLoad = { jsGzip: 0, cssGzip: 0, files: byUrl.size, wire: 0 }
  for (const asset of byUrl.values()) {
    const res = await fetch(asset.url)
    const size = gzipSize(Buffer.from(await res.arrayBuffer()))
    if (new URL(asset.url).pathname.endsWith('.css')) out.cssGzip += size
    else out.jsGzip += size
    out.wire += asset.wire
  }
  return out
}

export interface Chunk {
  file: string
  /** The chunk's name without its content hash, e.g. "packageJ". */
  name: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
}

const HASHED = /^(.+)-[\w-]{8}\.(js|css)$/

/** Every JS and CSS chunk of the build, largest first. */
export function chunkSizes(appDir: string): Chunk[] {
  const assets = path.join(appDir, 'assets')
  const chunks: Chunk[] = []
  for (const file of fs.readdirSync(assets)) {
    const m = HASHED.exec(file)
    if (!m) continue
    const bytes = fs.readFileSync(path.join(assets, file))
    chunks.push({ file, name: m[1], kind: m[2] as Chunk['kind'], raw: bytes.length, gzip: gzipSize(bytes) })
  }
  return chunks.sort((a, b) => b.gzip - a.gzip)
}

/** The chunks the page itself names (entry script, its preloads and style sheets). */
export function entryChunks(appDir: string): Set<string> {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/\/assets\/([^"']+)/g)].map((m) => m[1]))
}

const KINDS = [
  ['code', /\.(js|css)$/],
  ['pictures', /\.(png|jpe?g|webp|gif|svg)$/],
] as const

export interface ByKind {
  total: number
  files: number
  /** Bytes of the document, code (JS and CSS), pictures and data requests. */
  kinds: Record<'document' | 'code' | 'pictures' | 'data', number>
}

/** What the page received, by kind: the first entry is the document. */
export function bytesByKind(fetches: readonly PageFetch[]): ByKind {
  const out: ByKind = { total: 0, files: fetches.length, kinds: { document: 0, code: 0, pictures: 0, data: 0 } }
  fetches.forEach((f, i) => {
    const path = new URL(f.url).pathname
    const kind = i === 0 ? 'document' : (KINDS.find(([, re]) => re.test(path))?.[0] ?? 'data')
    out.kinds[kind] += f.wire
    out.total += f.wire
  })
  return out
}
