import fs from 'node:fs'
import path from 'node:path'
import { fromRoot } from '../../root.ts'

/** Small real files for tests to upload, made with the demo media (`npm run media:demo`). */
export const SAMPLES_DIR = fromRoot('service/assets/samples')

const read = (name: string) => () => fs.readFileSync(path.join(SAMPLES_DIR, name))

export const sample = {
  /** A child saying "你好", 16-bit WAV. */
  wav: read('voice.wav'),
  /** The same, AAC in M4A. */
  m4a: read('voice.m4a'),
  /** A small PNG picture. */
  png: read('picture.png'),
  /** A short H.264/AAC MP4 clip. */
  mp4: read('clip.mp4'),
}
