// Renders the pictures of the report screens into app/public/static.
// Needs rsvg-convert (Debian: librsvg2-bin), ffmpeg (for the JPEG share picture) and a CJK font;
// run: node scripts/assets/reports.mjs
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const out = path.resolve(import.meta.dirname, '../../app/public/static')
const GREEN = '#4cc4b8'
const FONT = "'Noto Sans CJK SC', 'PingFang SC', sans-serif"

// A book's cover shows through the window of the shell; the spine and pages frame it.
const bookShell = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 260">
<path d="M18 6h168a8 8 0 0 1 8 8v232a8 8 0 0 1-8 8H18z" fill="none" stroke="#e9e1cf" stroke-width="10"/>
<rect x="6" y="4" width="20" height="252" rx="6" fill="${GREEN}"/>
<path d="M12 20v220" stroke="#fff" stroke-opacity=".5" stroke-width="3" stroke-dasharray="8 8"/>
<path d="M186 14h6v236h-6" fill="none" stroke="#d3c9b3" stroke-width="3"/>
</svg>`

const more = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path d="M18 10l14 14-14 14" fill="none" stroke="#999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const sharePic = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 500 400">
<rect width="500" height="400" fill="${GREEN}"/>
<circle cx="80" cy="70" r="50" fill="#fff" opacity=".12"/><circle cx="430" cy="330" r="90" fill="#fff" opacity=".1"/>
<rect x="130" y="80" width="240" height="170" rx="18" fill="#fff"/>
<path d="M170 210v-40M215 210v-80M260 210v-55M305 210v-100" stroke="${GREEN}" stroke-width="22" stroke-linecap="round"/>
<text x="250" y="320" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff" letter-spacing="4">宝宝的学习报告</text>
<text x="250" y="362" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#e6f6f4" letter-spacing="3">彩芽乐园</text>
</svg>`

const png = (svg, width) => execFileSync('rsvg-convert', ['-w', String(width), '-f', 'png'], { input: svg })

fs.writeFileSync(path.join(out, 'book_shell.png'), png(bookShell, 200))
fs.writeFileSync(path.join(out, 'more.png'), png(more, 48))

const tmp = path.join(os.tmpdir(), `sharepic-${process.pid}.png`)
fs.writeFileSync(tmp, png(sharePic, 500))
fs.mkdirSync(path.join(out, 'img'), { recursive: true })
execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', tmp, '-q:v', '3', path.join(out, 'img', 'sharepic.jpg')])
fs.rmSync(tmp)
