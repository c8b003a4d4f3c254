import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fromRoot } from '../../root.ts'

/** Sounds and clips are made ahead by `npm run media:demo` and committed here. */
export const ASSETS_DIR = fromRoot('service/assets/demo')
export const MANIFEST_FILE = path.join(ASSETS_DIR, 'manifest.json')

/** What a recorded file says: a model voice, a teacher, a child, a song, or a clip with its words. */
export type SoundRequest =
  { kind: 'speech' | 'teacher' | 'child'; text: string } | { kind: 'song'; title: string; lyrics: string } | { kind: 'clip' | 'childClip'; subject: string; words: string }

export type SoundKind = SoundRequest['kind']

/** Committed file (relative to ASSETS_DIR) by kind and by what it says. */
export type Manifest = Partial<Record<SoundKind, Record<string, string>>>

/** The manifest key of a request: the text, or its two parts on two lines. */
export function soundKey(req: SoundRequest): string {
  switch (req.kind) {
    case 'song':
      return `${req.title}\n${req.lyrics}`
    case 'clip':
    case 'childClip':
      return `${req.subject}\n${req.words}`
    default:
      return req.text
  }
}

export const isClip = (kind: SoundKind) => kind === 'clip' || kind === 'childClip'

/** Where a new file for a request goes, named by what it says. */
export function soundFile(req: SoundRequest): string {
  const hash = crypto
    .createHash('sha256')
    .update(`${req.kind}\n${soundKey(req)}`)
    .digest('hex')
    .slice(0, 16)
  return `${req.kind.toLowerCase()}/${hash}.${isClip(req.kind) ? 'mp4' : 'm4a'}`
}

/** The captions of a clip file sit beside it. */
export const captionsOf = (file: string) => file.replace(/\.mp4$/, '.vtt')

/** Played when a text has no file yet, so that seeding still works. */
export const STAND_IN: Record<'speech' | 'song' | 'clip', string> = { speech: 'stand-in/speech.m4a', song: 'stand-in/song.m4a', clip: 'stand-in/clip.mp4' }
export const standInOf = (kind: SoundKind) => (isClip(kind) ? STAND_IN.clip : kind === 'song' ? STAND_IN.song : STAND_IN.speech)

export function readManifest(): Manifest {
  return fs.existsSync(MANIFEST_FILE) ? JSON.parse(fs.readFileSync(MANIFEST_FILE, 'utf8')) : {}
}

let manifest: Manifest | null = null

/** The committed file of a request, or null when it has none yet. */
export function committedFile(req: SoundRequest): string | null {
  manifest ??= readManifest()
  return manifest[req.kind]?.[soundKey(req)] ?? null
}
