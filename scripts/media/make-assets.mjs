// Draws the media pictures and the tab sound into app/public. Run: node scripts/media/make-assets.mjs
// The mp3 needs `lame` on PATH; the pictures need nothing beyond Node.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

const root = path.resolve(import.meta.dirname, '../../app/public')
const THEME = [0x4c, 0xc4, 0xb8]
const WHITE = [255, 255, 255]
const SIZE = 120
const SAMPLES = 4

// ---- shapes: predicates over a 120 × 120 board ----

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return dx * dx + dy * dy <= r * r
}
const polygon = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const and = (a, b) => (x, y) => a(x, y) && b(x, y)
const below = (y0) => (_x, y) => y >= y0

/** Layers of [shape, rgb, alpha] painted in order onto a transparent board. */
function paint(layers) {
  const px = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const [shape, rgb, alpha] of layers) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
        const cover = (hits / SAMPLES ** 2) * alpha
        if (!cover) continue
        const out = cover + a * (1 - cover)
        r = (rgb[0] * cover + r * a * (1 - cover)) / out
        g = (rgb[1] * cover + g * a * (1 - cover)) / out
        b = (rgb[2] * cover + b * a * (1 - cover)) / out
        a = out
      }
      px.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (y * SIZE + x) * 4)
    }
  }
  return png(px)
}

function crc32(buf) {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header.set([8, 6, 0, 0, 0], 8)
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const pictures = {
  // The play mark laid over a round cover while it stands still.
  'static/switch_bf.png': [
    [circle(60, 60, 56), [0, 0, 0], 0.35],
    [ring(60, 60, 52, 5), WHITE, 1],
    [polygon([[48, 36], [48, 84], [86, 60]]), WHITE, 1],
  ],
  'packageJ/static/voice.png': [
    [roundRect(43, 10, 77, 72, 17), THEME, 1],
    [and(ring(60, 52, 29, 7), below(52)), THEME, 1],
    [roundRect(56.5, 80, 63.5, 102, 2), THEME, 1],
    [roundRect(40, 99, 80, 106, 3.5), THEME, 1],
  ],
  'packageJ/static/play.png': [[polygon([[34, 18], [34, 102], [100, 60]]), THEME, 1]],
  'packageJ/static/pause.png': [
    [roundRect(28, 18, 50, 102, 6), THEME, 1],
    [roundRect(70, 18, 92, 102, 6), THEME, 1],
  ],
}

for (const [file, layers] of Object.entries(pictures)) {
  const target = path.join(root, file)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, paint(layers))
  console.log('wrote', file)
}

// ---- the tab sound: a soft two-note chime of 0.25 s ----

function chime() {
  const rate = 44100
  const length = Math.round(rate * 0.25)
  const samples = new Int16Array(length)
  const notes = [
    [880, 0, 0.06],
    [1318.5, 0.06, 0.06],
  ]
  for (let i = 0; i < length; i++) {
    const t = i / rate
    let v = 0
    for (const [freq, start] of notes) {
      if (t < start) continue
      const local = t - start
      const attack = Math.min(1, local / 0.004)
      v += Math.sin(2 * Math.PI * freq * local) * attack * Math.exp(-local * 18) * 0.45
    }
    samples[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767)
  }
  const data = Buffer.from(samples.buffer)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const wav = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-media-')), 'audio_tab.wav')
fs.writeFileSync(wav, chime())
execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', wav, path.join(root, 'static/audio_tab.mp3')])
fs.rmSync(path.dirname(wav), { recursive: true })
console.log('wrote static/audio_tab.mp3')
