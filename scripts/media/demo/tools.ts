import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/** Samples per second of every sound made here. */
export const RATE = 22050

/** A voice of espeak-ng's Mandarin: variant, words per minute, pitch 0–99. */
export interface Voice {
  variant: string
  speed: number
  pitch: number
}

export const VOICES = {
  /** The model reading of words, sentences and clips: clear and slow. */
  model: { variant: 'f3', speed: 135, pitch: 55 },
  /** The class teacher's replies. */
  teacher: { variant: 'f4', speed: 150, pitch: 38 },
  /** A child reading aloud. */
  child: { variant: 'f2', speed: 150, pitch: 92 },
  /** The singer of songs; the pitch follows the tune. */
  singer: { variant: 'f3', speed: 175, pitch: 60 },
} satisfies Record<string, Voice>

export function requireTools(): void {
  for (const [tool, args] of [
    ['espeak-ng', ['--version']],
    ['ffmpeg', ['-version']],
  ] as const) {
    const run = spawnSync(tool, args)
    if (run.error || run.status !== 0) throw new Error(`${tool} is needed (Debian: apt-get install espeak-ng ffmpeg)`)
  }
}

export const workDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-demo-'))

/** The text without markup; line breaks become pauses. */
export const spoken = (text: string) =>
  text
    .replace(/<br\s*\/?>/gi, '，')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim()

/** English lessons are read in English; everything else in Mandarin. */
const languageOf = (text: string) => (/[\u4e00-\u9fff]/.test(text) ? 'cmn' : 'en-us')

/** Mono samples in −1…1 of `text` spoken by `voice`, without the silence around it. */
export function speak(text: string, voice: Voice, dir: string): Float32Array {
  const wav = path.join(dir, 'say.wav')
  execFileSync('espeak-ng', ['-v', `${languageOf(spoken(text))}+${voice.variant}`, '-s', String(voice.speed), '-p', String(voice.pitch), '-w', wav, '--', spoken(text)])
  const trim = 'silenceremove=start_periods=1:start_threshold=-45dB,areverse,silenceremove=start_periods=1:start_threshold=-45dB,areverse'
  return decode(wav, trim)
}

/** A file's samples at RATE, mono, after an ffmpeg filter. */
export function decode(file: string, filter = 'anull'): Float32Array {
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-af', filter, '-f', 'f32le', '-ac', '1', '-ar', String(RATE), '-'], { maxBuffer: 1 << 28 })
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4).slice()
}

const EXACT = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact']

/** Encodes samples as AAC in an .m4a file, evened out to a common loudness. */
export function encodeM4a(samples: Float32Array, out: string): void {
  fs.mkdirSync(path.dirname(out), { recursive: true })
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'f32le',
      '-ar',
      String(RATE),
      '-ac',
      '1',
      '-i',
      '-',
      '-af',
      'loudnorm=I=-18:TP=-2:LRA=11',
      '-ar',
      String(RATE),
      '-c:a',
      'aac',
      '-b:a',
      '40k',
      ...EXACT,
      '-movflags',
      '+faststart',
      out,
    ],
    { input: Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength) },
  )
}

/** Writes samples as 16-bit WAV through ffmpeg. */
export function encodeWav(samples: Float32Array, out: string): void {
  fs.mkdirSync(path.dirname(out), { recursive: true })
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'f32le', '-ar', String(RATE), '-ac', '1', '-i', '-', '-c:a', 'pcm_s16le', ...EXACT, out], {
    input: Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength),
  })
}

/** `seconds` of silence, then the samples, then `tail` seconds of silence. */
export function padded(samples: Float32Array, seconds: number, tail: number): Float32Array {
  const out = new Float32Array(Math.round((seconds + tail) * RATE) + samples.length)
  out.set(samples, Math.round(seconds * RATE))
  return out
}

export const seconds = (samples: Float32Array) => samples.length / RATE
