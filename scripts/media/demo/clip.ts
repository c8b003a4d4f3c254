import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { DEMO_SIZES } from '../../../service/src/media/demo/index.ts'
import { renderPicture } from '../../../service/src/media/demo/picture.ts'
import { encodeWav, padded, RATE, seconds, spoken } from './tools.ts'

const LEAD = 0.6
const TAIL = 1.2
const MIN_SECONDS = 4

const stamp = (t: number) => {
  const ms = Math.round(t * 1000)
  return `${String(Math.floor(ms / 60000)).padStart(2, '0')}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`
}

/** WebVTT captions: the words while they are spoken. */
export function captions(words: string, from: number, to: number): string {
  const text = spoken(words).replace(/\s+/g, ' ')
  return text ? `WEBVTT\n\n${stamp(from)} --> ${stamp(to)}\n${text}\n` : 'WEBVTT\n'
}

/**
 * A clip at the viewer's size: a slow pan and zoom over the subject's picture while `voice` is
 * heard; H.264 and AAC in MP4, with its captions beside it.
 */
export function makeClip(subject: string, words: string, voice: Float32Array, out: string, dir: string): void {
  const { width, height } = DEMO_SIZES.clip
  const picture = path.join(dir, 'clip.png')
  fs.writeFileSync(picture, renderPicture(subject, { width: width * 2, height: height * 2 }))
  const sound = padded(voice, LEAD, TAIL)
  const length = Math.max(MIN_SECONDS, seconds(sound))
  const audio = path.join(dir, 'clip.wav')
  encodeWav(sound, audio)
  const w = Math.round(width * 1.6)
  const h = Math.round(height * 1.6)
  const pan = `crop=${w}:${h}:x='(iw-ow)*t/${length.toFixed(2)}':y='(ih-oh)*(0.6-0.2*t/${length.toFixed(2)})',scale=${width}:${height}:flags=bicubic,format=yuv420p`
  fs.mkdirSync(path.dirname(out), { recursive: true })
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-framerate',
    '25',
    '-i',
    picture,
    '-i',
    audio,
    '-filter_complex',
    `[0:v]${pan}[v];[1:a]loudnorm=I=-18:TP=-2:LRA=11,aresample=${RATE},apad[a]`,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-t',
    length.toFixed(2),
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '27',
    '-profile:v',
    'main',
    '-g',
    '50',
    '-r',
    '25',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    '-movflags',
    '+faststart',
    out,
  ])
  fs.writeFileSync(out.replace(/\.mp4$/, '.vtt'), voice.length ? captions(words, LEAD, LEAD + seconds(voice)) : captions('', 0, 0))
}
