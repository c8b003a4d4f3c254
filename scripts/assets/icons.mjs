// Renders the app's own pictures from the SVG sources below into app/public/static.
// Needs rsvg-convert (Debian: librsvg2-bin); run: node scripts/assets/icons.mjs
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../../app/public/static')
const GREY = '#a5a4a4'
const GREEN = '#4cc4b8'

const house = (c) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M6 22 24 7l18 15" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M11 20v20h26V20" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><circle cx="24" cy="29" r="4.5" fill="${c}"/></svg>`
const hall = (c) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect x="6" y="9" width="36" height="28" rx="5" fill="none" stroke="${c}" stroke-width="4"/><path d="M21 17v12l10-6z" fill="${c}"/><path d="M16 42h16" stroke="${c}" stroke-width="4" stroke-linecap="round"/></svg>`
const person = (c) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="4"/><path d="M8 42c2-9 8-13 16-13s14 4 16 13" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/></svg>`

const fawn = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 220">
<circle cx="110" cy="118" r="92" fill="#e6f6f4"/>
<path d="M62 58c-18-22-10-40-4-44 2 14 10 22 22 30M158 58c18-22 10-40 4-44-2 14-10 22-22 30" fill="none" stroke="#a0704a" stroke-width="7" stroke-linecap="round"/>
<ellipse cx="70" cy="88" rx="20" ry="11" fill="#d9a066" transform="rotate(-30 70 88)"/>
<ellipse cx="150" cy="88" rx="20" ry="11" fill="#d9a066" transform="rotate(30 150 88)"/>
<ellipse cx="110" cy="118" rx="46" ry="50" fill="#d9a066"/>
<ellipse cx="110" cy="146" rx="26" ry="20" fill="#f5dcc0"/>
<circle cx="92" cy="112" r="7" fill="#3b2a1e"/><circle cx="128" cy="112" r="7" fill="#3b2a1e"/>
<circle cx="94" cy="110" r="2.2" fill="#fff"/><circle cx="130" cy="110" r="2.2" fill="#fff"/>
<ellipse cx="110" cy="138" rx="7" ry="5" fill="#3b2a1e"/>
<circle cx="82" cy="130" r="6" fill="#f3a6a0" opacity=".7"/><circle cx="138" cy="130" r="6" fill="#f3a6a0" opacity=".7"/>
<circle cx="96" cy="86" r="4" fill="#f5dcc0"/><circle cx="124" cy="84" r="4" fill="#f5dcc0"/>
</svg>`

const network = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 474 200">
<path d="M130 150h214a42 42 0 0 0 0-84 62 62 0 0 0-118-22 48 48 0 0 0-96 22 42 42 0 0 0 0 84z" fill="#e6f6f4"/>
<path d="M187 98a72 72 0 0 1 100 0M207 118a42 42 0 0 1 60 0" fill="none" stroke="${GREEN}" stroke-width="10" stroke-linecap="round"/>
<circle cx="237" cy="138" r="9" fill="${GREEN}"/>
<path d="M180 60l114 96" stroke="#f08a7e" stroke-width="10" stroke-linecap="round"/>
<path d="M380 44c10-8 24-6 30 4M396 30c14-10 32-6 40 6" fill="none" stroke="#c8ecea" stroke-width="6" stroke-linecap="round"/>
</svg>`

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" rx="96" fill="${GREEN}"/>
<path d="M256 396V250" stroke="#fff" stroke-width="28" stroke-linecap="round"/>
<path d="M256 262c-10-70-60-110-130-110 6 72 56 116 130 110z" fill="#fff"/>
<path d="M256 232c8-84 66-128 146-128-8 86-64 134-146 128z" fill="#dff7f4"/>
<circle cx="256" cy="404" r="22" fill="#fff"/>
</svg>`

const pictures = {
  'foot01.png': [house(GREY), 96],
  'foot_a.png': [house(GREEN), 96],
  'foot02.png': [hall(GREY), 96],
  'foot_b.png': [hall(GREEN), 96],
  'foot05.png': [person(GREY), 96],
  'foot_e.png': [person(GREEN), 96],
  'fawn_zs.png': [fawn, 440],
  'network.png': [network, 948],
  'icons/icon-32.png': [appIcon, 32],
  'icons/icon-192.png': [appIcon, 192],
  'icons/icon-512.png': [appIcon, 512],
}

for (const [name, [svg, width]] of Object.entries(pictures)) {
  const file = path.join(out, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, execFileSync('rsvg-convert', ['-w', String(width), '-f', 'png'], { input: svg }))
}

fs.writeFileSync(
  path.join(out, 'loading.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 110 110"><circle cx="55" cy="55" r="40" fill="none" stroke="#e6f6f4" stroke-width="10"/><circle cx="55" cy="55" r="40" fill="none" stroke="${GREEN}" stroke-width="10" stroke-linecap="round" stroke-dasharray="70 200"/></svg>\n`,
)
