// Draws the media pictures and the tab sound into app/public. Run: node scripts/media/make-assets.mjs
// The pictures are rendered by @resvg/resvg-js; the sound needs ffmpeg (Debian: apt-get install ffmpeg).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const root = path.resolve(import.meta.dirname, '../../app/public')
const THEME = '#4cc4b8'
const SIZE = 120

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 120 120">${body}</svg>`

const pictures = {
  // The play mark laid over a round cover while it stands still.
  'static/switch_bf.png': svg(
    '<circle cx="60" cy="60" r="56" fill="#000" fill-opacity="0.35"/><circle cx="60" cy="60" r="52" fill="none" stroke="#fff" stroke-width="5"/><path d="M48 36v48l38-24z" fill="#fff"/>',
  ),
  'packageJ/static/voice.png': svg(
    `<rect x="43" y="10" width="34" height="62" rx="17" fill="${THEME}"/><path d="M31 52a29 29 0 0 0 58 0" fill="none" stroke="${THEME}" stroke-width="7"/><rect x="56.5" y="80" width="7" height="22" rx="2" fill="${THEME}"/><rect x="40" y="99" width="40" height="7" rx="3.5" fill="${THEME}"/>`,
  ),
  'packageJ/static/play.png': svg(`<path d="M34 18v84l66-42z" fill="${THEME}"/>`),
  'packageJ/static/pause.png': svg(`<rect x="28" y="18" width="22" height="84" rx="6" fill="${THEME}"/><rect x="70" y="18" width="22" height="84" rx="6" fill="${THEME}"/>`),
}

for (const [file, source] of Object.entries(pictures)) {
  const target = path.join(root, file)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, new Resvg(source, { fitTo: { mode: 'original' } }).render().asPng())
  console.log('wrote', file)
}

// The tab sound: a soft two-note chime of 0.25 s.
const note = (freq, start) => `if(gte(t,${start}),sin(2*PI*${freq}*(t-${start}))*min(1,(t-${start})/0.004)*exp(-(t-${start})*18)*0.45,0)`
execFileSync('ffmpeg', [
  '-hide_banner',
  '-loglevel',
  'error',
  '-y',
  '-f',
  'lavfi',
  '-i',
  `aevalsrc='${note(880, 0)}+${note(1318.5, 0.06)}':s=44100:d=0.25`,
  '-ac',
  '1',
  '-c:a',
  'libmp3lame',
  '-b:a',
  '64k',
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
  path.join(root, 'static/audio_tab.mp3'),
])
console.log('wrote static/audio_tab.mp3')
