// Renders the pictures of the clock-in screens and the video viewer into app/public/static.
// Needs rsvg-convert (Debian: librsvg2-bin); run: node scripts/assets/clock.mjs
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../../app/public/static')
const GREEN = '#4cc4b8'

const horn = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path d="M7 18h8l11-9v30l-11-9H7z" fill="${GREEN}" stroke="${GREEN}" stroke-width="2" stroke-linejoin="round"/>
<path d="M32 17a9 9 0 0 1 0 14M36.5 12a16 16 0 0 1 0 24" fill="none" stroke="${GREEN}" stroke-width="3.6" stroke-linecap="round"/>
</svg>`

const close = (ring, cross) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="21" fill="${ring}"/>
<path d="M16 16l16 16M32 16 16 32" stroke="${cross}" stroke-width="3.6" stroke-linecap="round"/>
</svg>`

const play = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="44" fill="#000" fill-opacity=".45" stroke="#fff" stroke-width="4"/>
<path d="M39 30v36l29-18z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
</svg>`

const record = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 150">
<circle cx="75" cy="75" r="70" fill="#e6f6f4"/>
<circle cx="75" cy="75" r="54" fill="${GREEN}"/>
<rect x="44" y="56" width="44" height="38" rx="8" fill="#fff"/>
<path d="M92 68l16-10v34l-16-10z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
</svg>`

const balloon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 260">
<path d="M100 176c-6 20 10 30 0 48s8 26 4 34" fill="none" stroke="#c9c9c9" stroke-width="3" stroke-linecap="round"/>
<path d="M100 176c-44 0-74-42-74-88a74 74 0 0 1 148 0c0 46-30 88-74 88z" fill="#ff8a95"/>
<path d="M92 176h16l-4 10h-8z" fill="#f0707c"/>
<path d="M56 62c6-20 22-32 40-34" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="10" stroke-linecap="round"/>
<circle cx="52" cy="86" r="6" fill="#fff" fill-opacity=".7"/>
<path d="M150 30l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="#ffd166"/>
<path d="M26 150l3 6 6 3-6 3-3 6-3-6-6-3 6-3z" fill="${GREEN}"/>
</svg>`

const pictures = {
  'clock_horn.png': [horn, 64],
  'clock_close.png': [close('#f2f2f2', '#999'), 104],
  'clock_play.png': [play, 192],
  'clock_record.png': [record, 300],
  'clock_balloon.png': [balloon, 400],
  'video_close.png': [close('rgba(255,255,255,0.25)', '#fff'), 128],
}

for (const [name, [svg, width]] of Object.entries(pictures)) {
  fs.writeFileSync(path.join(out, name), execFileSync('rsvg-convert', ['-w', String(width), '-f', 'png'], { input: svg }))
}
