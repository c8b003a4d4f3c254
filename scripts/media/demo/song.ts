import crypto from 'node:crypto'
import { RATE, speak, spoken, VOICES } from './tools.ts'

/** C major pentatonic over two octaves, as semitones above middle C. */
const SCALE = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21]
const BEAT = 0.46
const freqOf = (semitone: number) => 261.63 * 2 ** (semitone / 12)

interface Note {
  at: number
  beats: number
  step: number
  syllable: string
}

/** The lyrics' lines, each a list of sung syllables (one per character). */
function linesOf(lyrics: string): string[][] {
  return spoken(lyrics)
    .split(/[，。！？、,.!?；;\n]+/)
    .map((line) => [...line.replace(/[^\p{Script=Han}\p{L}\p{N}]/gu, '')])
    .filter((line) => line.length > 0)
}

/** A tune for the lyrics: one note per syllable moving by steps, each line ending on a long note. */
function tune(lyrics: string): Note[] {
  const seed = crypto.createHash('sha256').update(lyrics).digest()
  const notes: Note[] = []
  let at = 1
  let step = 2 + (seed[0] % 3)
  for (const [l, line] of linesOf(lyrics).entries()) {
    for (const [i, syllable] of line.entries()) {
      const last = i === line.length - 1
      if (last) step = l % 2 === 0 ? 4 : 2
      else if (i > 0) step = Math.max(1, Math.min(8, step + [-2, -1, 1, 2, 1, -1][seed[(l * 7 + i) % seed.length] % 6]))
      const beats = last ? 2 : 1
      notes.push({ at, beats, step, syllable })
      at += beats * BEAT
    }
    at += BEAT / 2
  }
  return notes
}

/** A music-box tone: a sine and its octave, struck and fading. */
function pluck(out: Float32Array, at: number, freq: number, length: number, volume: number): void {
  const start = Math.round(at * RATE)
  const n = Math.round(length * RATE)
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE
    const env = Math.min(1, t / 0.01) * Math.exp(-3.2 * t)
    out[start + i] += volume * env * (Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(4 * Math.PI * freq * t) + 0.1 * Math.sin(6 * Math.PI * freq * t))
  }
}

function mixIn(out: Float32Array, at: number, samples: Float32Array, length: number, volume: number): void {
  const start = Math.round(at * RATE)
  const n = Math.min(samples.length, Math.round(length * RATE))
  const fade = Math.round(0.04 * RATE)
  for (let i = 0; i < n && start + i < out.length; i++) out[start + i] += volume * samples[i] * Math.min(1, (n - i) / fade)
}

/** The song: the tune on a music box with a soft bass, and the words sung on its notes. */
export function singSong(lyrics: string, dir: string): Float32Array {
  const notes = tune(lyrics)
  const end = notes.length ? notes[notes.length - 1].at + notes[notes.length - 1].beats * BEAT + 1.2 : 3
  const out = new Float32Array(Math.round(end * RATE))
  for (let beat = 0; beat * BEAT * 2 < end - 1.2; beat++) pluck(out, 1 + beat * BEAT * 2, freqOf(beat % 4 === 2 ? -17 : -12 - (beat % 2 ? -7 : 0)), BEAT * 2, 0.12)
  const sung = new Map<string, Float32Array>()
  for (const note of notes) {
    const semitone = SCALE[note.step]
    pluck(out, note.at, freqOf(semitone + 12), note.beats * BEAT + 0.4, 0.09)
    const pitch = Math.round(35 + semitone * 2.4)
    const key = `${note.syllable}/${pitch}`
    let voice = sung.get(key)
    if (!voice) sung.set(key, (voice = speak(note.syllable, { ...VOICES.singer, pitch }, dir)))
    mixIn(out, note.at + 0.02, voice, note.beats * BEAT * 0.95, 0.8)
  }
  return out
}

/** The tune alone, played where a song has no recording yet. */
export function playTune(lyrics: string): Float32Array {
  const notes = tune(lyrics)
  const end = notes[notes.length - 1].at + notes[notes.length - 1].beats * BEAT + 1
  const out = new Float32Array(Math.round(end * RATE))
  for (const note of notes) pluck(out, note.at, freqOf(SCALE[note.step] + 12), note.beats * BEAT + 0.4, 0.25)
  return out
}

/** A two-note chime of half a second. */
export function chime(): Float32Array {
  const out = new Float32Array(Math.round(0.9 * RATE))
  pluck(out, 0.05, 880, 0.8, 0.4)
  pluck(out, 0.25, 1318.5, 0.65, 0.4)
  return out
}
