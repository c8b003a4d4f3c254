// Renders the pictures of the personal centre, settings, about, message board, showcase and
// phone binding into app/public/static.
// Needs rsvg-convert (Debian: librsvg2-bin) and a CJK font; run: node scripts/assets/mine.mjs
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../../app/public/static')
const GREEN = '#4cc4b8'
const FONT = "'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif"

const portrait = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#dff4f1"/>
<circle cx="60" cy="48" r="22" fill="${GREEN}"/>
<path d="M20 104c6-22 22-32 40-32s34 10 40 32" fill="${GREEN}"/>
</svg>`

const balloon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 80">
<path d="M30 56c-2 8 4 12 0 18" fill="none" stroke="#bbb" stroke-width="2" stroke-linecap="round"/>
<path d="M30 56C16 56 6 42 6 28a24 24 0 0 1 48 0c0 14-10 28-24 28z" fill="#ff7a88"/>
<path d="M27 56h6l-1.5 4h-3z" fill="#e5606e"/>
<path d="M17 20c2-6 7-10 13-11" fill="none" stroke="#fff" stroke-opacity=".75" stroke-width="4" stroke-linecap="round"/>
</svg>`

const apple = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<path d="M32 18c-8-6-24-4-24 14 0 16 12 28 18 28 3 0 4-2 6-2s3 2 6 2c6 0 18-12 18-28 0-18-16-20-24-14z" fill="#ef4b4b"/>
<path d="M32 18c0-6 2-10 6-13" fill="none" stroke="#7a4a26" stroke-width="3" stroke-linecap="round"/>
<path d="M35 12c6-6 14-5 16-3-4 6-10 7-16 3z" fill="#5cb85c"/>
<path d="M18 28c1-5 4-8 8-9" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3.5" stroke-linecap="round"/>
</svg>`

const check = (on) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44">
<circle cx="22" cy="22" r="19" fill="${on ? GREEN : '#fff'}" stroke="${on ? GREEN : '#b5b5b5'}" stroke-width="3"/>
${on ? '<path d="M13 22l6 6 12-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' : ''}
</svg>`

const leave = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60">
<path d="M10 12h40a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H26l-10 9v-9h-6a6 6 0 0 1-6-6V18a6 6 0 0 1 6-6z" fill="#fff" stroke="${GREEN}" stroke-width="3.5" stroke-linejoin="round"/>
<circle cx="20" cy="28" r="3.5" fill="${GREEN}"/><circle cx="30" cy="28" r="3.5" fill="${GREEN}"/><circle cx="40" cy="28" r="3.5" fill="${GREEN}"/>
</svg>`

const flower = (on) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="24" cy="13" rx="7" ry="10" fill="${on ? '#ff8fa3' : '#fff'}" stroke="${on ? '#ff6f88' : '#aaa'}" stroke-width="2" transform="rotate(${a} 24 24)"/>`).join('')}
<circle cx="24" cy="24" r="6" fill="${on ? '#ffd166' : '#ddd'}"/>
</svg>`

const stamp = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 90">
<rect x="4" y="4" width="292" height="82" rx="41" fill="none" stroke="#c9ebe7" stroke-width="4" stroke-dasharray="10 8"/>
<text x="150" y="55" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#9fd9d3">彩芽乐园 · 用心陪伴</text>
</svg>`

const chopSign = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 80">
<path d="M40 40h170M390 40h170" stroke="#d8efec" stroke-width="3" stroke-linecap="round"/>
<text x="300" y="52" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#8fcfc8">彩芽乐园 陪伴成长</text>
</svg>`

const serviceLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${GREEN}"/>
<path d="M48 76V46" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<path d="M48 50c-2-16-14-26-30-26 2 16 14 28 30 26z" fill="#fff"/>
<path d="M48 44c2-18 14-28 32-28-2 18-14 30-32 28z" fill="#dff7f4"/>
</svg>`

const plus = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M24 10v28M10 24h28" stroke="#bbb" stroke-width="4" stroke-linecap="round"/></svg>`

const pictures = {
  'portrait.png': [portrait, 240],
  'balloon.png': [balloon, 90],
  'apple.png': [apple, 96],
  'check.png': [check(false), 88],
  'check_b.png': [check(true), 88],
  'roof_leave.png': [leave, 120],
  'flower.png': [flower(false), 96],
  'flower_b.png': [flower(true), 96],
  'stamp.png': [stamp, 600],
  'chop_sign.png': [chopSign, 900],
  'service_logo.png': [serviceLogo, 192],
  'photo_add.png': [plus, 96],
}

fs.mkdirSync(out, { recursive: true })
for (const [name, [svg, width]] of Object.entries(pictures)) {
  const file = path.join(out, name)
  fs.writeFileSync(file, execFileSync('rsvg-convert', ['-w', String(width), '-f', 'png'], { input: svg }))
  console.log(`${name} ${fs.statSync(file).size} bytes`)
}
