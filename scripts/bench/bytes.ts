import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FetchedAsset } from './phone.ts'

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
