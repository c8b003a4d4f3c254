import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { MediaStore } from '../store.ts'
import { ASSETS_DIR, captionsOf, committedFile, isClip, soundKey, standInOf, type SoundRequest } from './assets.ts'
import { keepsakeSvg, type KeepsakeKind } from './keepsake.ts'
import { renderPicture, renderSvg, type Size } from './picture.ts'

export type { Size } from './picture.ts'
export type { KeepsakeKind } from './keepsake.ts'

/** The sizes the screens draw demo pictures at (1.5 to 2 pixels per rpx). */
export const DEMO_SIZES = {
  /** Word and sentence cards and the item sheet (420 × 300 rpx). */
  item: { width: 640, height: 480 },
  /** Theme and course covers (200 × 200 rpx). */
  cover: { width: 400, height: 400 },
  /** Book covers (180 × 240 rpx). */
  book: { width: 360, height: 480 },
  /** A page of the book reader, the whole width. */
  page: { width: 750, height: 560 },
  /** Clips, their covers and the video viewer, the whole width. */
  clip: { width: 768, height: 432 },
} satisfies Record<string, Size>

/**
 * The one source of the demo world's pictures, sounds and clips. Every area's demo data asks it
 * by what the file must show or say; each answer is a media key, made once and shared by every
 * item that asks the same.
 */
export interface DemoMedia {
  /** A picture that shows `subject` (a word, a sentence, a theme or course name). */
  picture(subject: string, size?: Size): Promise<string>
  /** `text` spoken in Mandarin. */
  speech(text: string): Promise<string>
  /** A short melody sung or played with the words. */
  song(title: string, lyrics: string): Promise<string>
  /** A short clip of `subject` with `words` spoken; its captions are at the same key with `.vtt`. */
  clip(subject: string, words: string): Promise<string>
  /** The background of a report poster: a certificate or an evaluation sheet with blanks for the child's texts. */
  keepsake(kind: KeepsakeKind): Promise<string>
  /** One page of a picture book: its picture showing the page's text. */
  bookPage(book: string, page: number, text: string, size?: Size): Promise<string>
  /** A teacher's spoken reply. */
  teacherVoice(text: string): Promise<string>
  /** A child's recording of `text`, as handed in on a clock-in. */
  childVoice(text: string): Promise<string>
  /** A child's video recording saying `words`, as handed in on a video clock-in. */
  childClip(subject: string, words: string): Promise<string>
}

/** One thing a seed asked for. */
export type DemoRequest = SoundRequest | { kind: 'picture'; subject: string; size: Size }

const listeners = new WeakMap<MediaStore, (req: DemoRequest) => void>()

/** Collects every request made on `media` from now on (to find the texts that need recording). */
export function recordDemoRequests(media: MediaStore): DemoRequest[] {
  const seen: DemoRequest[] = []
  listeners.set(media, (req) => seen.push(req))
  return seen
}

const digest = (...parts: (string | number)[]) => crypto.createHash('sha256').update(parts.join('\u0000')).digest('hex').slice(0, 16)

/** Files already made in this process, by media key: seeding many stores renders each picture once. */
const made = new Map<string, Buffer>()
const warned = new Set<string>()

function missing(req: SoundRequest, recording: boolean): void {
  const what = `${req.kind} “${soundKey(req).replace(/\n/g, ' / ')}”`
  if (recording || warned.has(what)) return
  warned.add(what)
  console.warn(`demo media: no recorded ${what}; a stand-in plays instead. Run \`npm run media:demo\` and commit service/assets/demo.`)
}

export function demoMedia(media: MediaStore): DemoMedia {
  // Keys this store is known to hold: a seed at scale asks for the same few files again and again.
  const held = new Set<string>()
  const ensure = async (key: string, make: () => Buffer) => {
    if (held.has(key)) return key
    if (!(await media.has(key))) {
      let bytes = made.get(key)
      if (!bytes) made.set(key, (bytes = make()))
      await media.put(key, bytes)
    }
    held.add(key)
    return key
  }
  const asset = (file: string) => ensure(`demo/${file}`, () => fs.readFileSync(path.join(ASSETS_DIR, file)))
  const picture = (subject: string, size: Size, key: string) => {
    listeners.get(media)?.({ kind: 'picture', subject, size })
    return ensure(key, () => renderPicture(subject, size))
  }
  const sound = async (req: SoundRequest) => {
    const listener = listeners.get(media)
    listener?.(req)
    let file = committedFile(req)
    if (!file) {
      missing(req, listener !== undefined)
      file = standInOf(req.kind)
    }
    if (isClip(req.kind)) await asset(captionsOf(file))
    return asset(file)
  }
  return {
    picture(subject, size = DEMO_SIZES.item) {
      return picture(subject, size, `demo/pic/${digest(subject, size.width, size.height)}.png`)
    },
    keepsake(kind) {
      const svg = keepsakeSvg(kind)
      return ensure(`demo/keepsake/${digest(kind, svg)}.png`, () => renderSvg(svg))
    },
    bookPage(book, page, text, size = DEMO_SIZES.page) {
      return picture(text, size, `demo/page/${digest(book, page, text, size.width, size.height)}.png`)
    },
    speech: (text) => sound({ kind: 'speech', text }),
    song: (title, lyrics) => sound({ kind: 'song', title, lyrics }),
    clip: (subject, words) => sound({ kind: 'clip', subject, words }),
    teacherVoice: (text) => sound({ kind: 'teacher', text }),
    childVoice: (text) => sound({ kind: 'child', text }),
    childClip: (subject, words) => sound({ kind: 'childClip', subject, words }),
  }
}
