import crypto from 'node:crypto'
import type { MediaStore } from '../store.ts'
import { artPicture, clip, melody, voice } from '../generate/index.ts'

/** A drawn size in pixels. */
export interface Size {
  width: number
  height: number
}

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
  /** A short clip of `subject` with `words` spoken. */
  clip(subject: string, words: string): Promise<string>
  /** One page of a picture book: its picture showing the page's text. */
  bookPage(book: string, page: number, text: string, size?: Size): Promise<string>
  /** A teacher's spoken reply. */
  teacherVoice(text: string): Promise<string>
}

const PICTURE: Size = { width: 320, height: 240 }

const digest = (...parts: (string | number)[]) => crypto.createHash('sha256').update(parts.join('\u0000')).digest('hex').slice(0, 16)
const seedOf = (hex: string) => parseInt(hex.slice(0, 6), 16)

export function demoMedia(media: MediaStore): DemoMedia {
  const ensure = async (key: string, make: () => Buffer) => {
    if (!(await media.has(key))) await media.put(key, make())
    return key
  }
  return {
    picture(subject, size = PICTURE) {
      const h = digest('picture', subject, size.width, size.height)
      return ensure(`demo/pic-${h}.png`, () => artPicture(seedOf(h), size.width, size.height))
    },
    speech(text) {
      const h = digest('speech', text)
      return ensure(`demo/say-${h}.wav`, () => melody(seedOf(h)))
    },
    song(title, lyrics) {
      const h = digest('song', title, lyrics)
      return ensure(`demo/song-${h}.wav`, () => melody(seedOf(h), 4))
    },
    clip(subject, words) {
      const h = digest('clip', subject, words)
      return ensure(`demo/clip-${h}.mp4`, () => clip(seedOf(h)))
    },
    bookPage(book, page, text, size = PICTURE) {
      const h = digest('page', book, page, text, size.width, size.height)
      return ensure(`demo/page-${h}.png`, () => artPicture(seedOf(h), size.width, size.height))
    },
    teacherVoice(text) {
      const h = digest('teacher', text)
      return ensure(`demo/teacher-${h}.wav`, () => voice(seedOf(h)))
    },
  }
}
