// Renders the pictures of the sign-in, home and adding-a-child screens into app/public.
// Needs rsvg-convert (Debian: librsvg2-bin) and a CJK font; run: node scripts/assets/screens.mjs
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../../app/public')
const GREEN = '#4cc4b8'
const FONT = "'Noto Sans CJK SC', 'PingFang SC', sans-serif"

const sprout = (scale = 1, x = 0, y = 0) => `<g transform="translate(${x} ${y}) scale(${scale})">
<path d="M0 70V-10" stroke="#fff" stroke-width="14" stroke-linecap="round"/>
<path d="M0 -4c-6-40-34-62-74-62 4 42 32 66 74 62z" fill="#fff"/>
<path d="M0 -20c4-48 38-74 84-74-4 50-36 78-84 74z" fill="#dff7f4"/>
<circle cx="0" cy="74" r="12" fill="#fff"/>
</g>`

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300">
<rect x="60" y="20" width="180" height="180" rx="44" fill="${GREEN}"/>
${sprout(0.9, 150, 112)}
<text x="150" y="262" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#333" letter-spacing="4">彩芽乐园</text>
</svg>`

const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1334">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5fd3c7"/><stop offset="1" stop-color="${GREEN}"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#sky)"/>
<circle cx="120" cy="220" r="60" fill="#fff" opacity=".12"/><circle cx="640" cy="330" r="90" fill="#fff" opacity=".1"/>
<circle cx="600" cy="1040" r="140" fill="#fff" opacity=".08"/><circle cx="90" cy="1180" r="110" fill="#fff" opacity=".08"/>
<circle cx="375" cy="520" r="150" fill="#fff" opacity=".16"/>
${sprout(1.7, 375, 500)}
<text x="375" y="780" text-anchor="middle" font-family="${FONT}" font-size="76" font-weight="700" fill="#fff" letter-spacing="10">彩芽乐园</text>
<text x="375" y="850" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#e6f6f4" letter-spacing="6">陪伴宝宝每一天的成长</text>
</svg>`

const apple = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 84 84">
<circle cx="42" cy="42" r="41" fill="#000"/>
<path d="M42 30c-3-6 1-13 8-14 1 7-3 13-8 14z" fill="#fff"/>
<path d="M42 33c-5-3-16-4-20 6-4 11 2 27 9 29 4 1 7-2 11-2s7 3 11 2c5-1 9-10 10-15-6-3-8-10-4-16-3-4-7-6-11-6-3 0-4 2-6 2z" fill="#fff"/>
</svg>`

const star = (fill, stroke) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">
<path d="M18 3l4.6 9.4 10.4 1.5-7.5 7.3 1.8 10.3L18 26.6l-9.3 4.9 1.8-10.3L3 13.9l10.4-1.5z" fill="${fill}" stroke="${stroke}" stroke-width="2" stroke-linejoin="round"/>
</svg>`

const checked = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">
<circle cx="18" cy="18" r="16" fill="${GREEN}"/><path d="m10 18 6 6 10-11" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const unchecked = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="15" fill="#fff" stroke="#c8c8c8" stroke-width="2.4"/></svg>`

const close = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56">
<circle cx="28" cy="28" r="24" fill="#f0f0f0"/><path d="M20 20l16 16M36 20 20 36" stroke="#999" stroke-width="3.6" stroke-linecap="round"/>
</svg>`

const newTip = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 40">
<path d="M6 4h60a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H22l-10 6 2-6H6a4 4 0 0 1-4-4V8a4 4 0 0 1 4-4z" fill="#ff6b6b"/>
<text x="36" y="24.5" text-anchor="middle" font-family="Arial, sans-serif" font-size="15" font-weight="700" fill="#fff">NEW</text>
</svg>`

const airship = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200">
<circle cx="60" cy="50" r="20" fill="#e6f6f4"/><circle cx="250" cy="150" r="26" fill="#e6f6f4"/>
<path d="M230 40c8-6 20-4 24 4M214 60c6-4 14-3 17 2" fill="none" stroke="#c8ecea" stroke-width="4" stroke-linecap="round"/>
<ellipse cx="150" cy="82" rx="100" ry="46" fill="${GREEN}"/>
<path d="M70 66c30-16 130-16 160 0" fill="none" stroke="#fff" stroke-width="5" opacity=".5" stroke-linecap="round"/>
<path d="M244 82l30-26v52z" fill="#f2a718"/>
<path d="M110 124h80l-10 26h-60z" fill="#f2a718"/>
<path d="M118 124l-8-6M182 124l8-6" stroke="#3a9d93" stroke-width="3"/>
<circle cx="132" cy="137" r="5" fill="#fff"/><circle cx="150" cy="137" r="5" fill="#fff"/><circle cx="168" cy="137" r="5" fill="#fff"/>
<text x="150" y="94" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#fff" letter-spacing="3">彩芽乐园</text>
</svg>`

const babyAvatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 110 110">
<circle cx="55" cy="55" r="55" fill="#e6f6f4"/>
<circle cx="55" cy="60" r="32" fill="#ffe0c2"/>
<path d="M26 52c2-22 18-32 30-32 16 0 28 10 30 30-10-4-18-12-22-20-8 12-22 20-38 22z" fill="#5a3d2b"/>
<circle cx="44" cy="62" r="4" fill="#3b2a1e"/><circle cx="66" cy="62" r="4" fill="#3b2a1e"/>
<path d="M47 74c5 5 11 5 16 0" fill="none" stroke="#e07a6a" stroke-width="3" stroke-linecap="round"/>
<circle cx="38" cy="72" r="4" fill="#f3a6a0" opacity=".7"/><circle cx="72" cy="72" r="4" fill="#f3a6a0" opacity=".7"/>
</svg>`

const pictures = {
  'static/show_logo.png': [logo, 600],
  'static/splash.png': [splash, 750],
  'packageG/static/apple.png': [apple, 168],
  'static/circle_stars.png': [star('#ffc53d', '#f2a718'), 72],
  'static/circle_star.png': [star('#eeeeee', '#d6d6d6'), 72],
  'static/check_c.png': [checked, 72],
  'static/check_a.png': [unchecked, 72],
  'static/top_close.png': [close, 112],
  'static/new_tip.png': [newTip, 144],
  'static/airship.png': [airship, 600],
  'static/baby_avatar.png': [babyAvatar, 220],
}

for (const [name, [svg, width]] of Object.entries(pictures)) {
  const file = path.join(out, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, execFileSync('rsvg-convert', ['-w', String(width), '-f', 'png'], { input: svg }))
}
