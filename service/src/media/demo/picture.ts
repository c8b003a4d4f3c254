import crypto from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'
import { emojiBody, emojiFor } from './emoji.ts'

/** A drawn size in pixels. */
export interface Size {
  width: number
  height: number
}

/** Soft backgrounds: the top and bottom colour of the gradient. */
const BACKDROPS: ReadonlyArray<[string, string]> = [
  ['#fff4e0', '#ffe0b8'],
  ['#e6f6f4', '#c8ecea'],
  ['#fdeaf0', '#f9cfdc'],
  ['#eaf1fd', '#cfdff9'],
  ['#f1f8e4', '#d9efbd'],
  ['#f3ecfb', '#e0d2f5'],
  ['#fff9db', '#fbeeaa'],
]

const FONT = 'Noto Sans CJK SC'

const hashOf = (text: string) => crypto.createHash('sha256').update(text).digest()

export const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** An emoji's drawing placed with its top-left corner at x, y and `size` wide; its ids made unique by `tag`. */
export function placed(name: string, x: number, y: number, size: number, tag: string): string {
  const body = (emojiBody(name) ?? '')
    .replace(/id="([^"]+)"/g, `id="${tag}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${tag}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${tag}-$1"`)
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(size / 32).toFixed(4)})">${body}</g>`
}

/** Where each emoji of a subject goes: the first large in the middle, the others smaller beside it. */
function layout(count: number, { width, height }: Size, withText: boolean): Array<[number, number, number]> {
  const area = withText ? height * 0.72 : height
  const unit = Math.min(width, area)
  if (count === 1) {
    const s = unit * 0.62
    return [[(width - s) / 2, (area - s) / 2, s]]
  }
  const small = unit * 0.32
  const margin = unit * 0.05
  const bottom = area - small - margin
  // Beside the large one where there is room on both sides, else below it.
  const beside = (width - unit * 0.52) / 2 >= small * 0.8 + margin
  const above = bottom + small * 0.3
  const big = beside ? unit * 0.52 : Math.min(unit * 0.56, above - margin)
  const mainY = beside ? Math.min((area - big) / 2, bottom - big * 0.55) : (above - big) / 2
  const spots: Array<[number, number, number]> = [[(width - big) / 2, Math.max(margin, mainY), big]]
  const left = Math.max(margin, width / 2 - big / 2 - small * 0.9)
  spots.push([left, bottom, small])
  if (count > 2) spots.push([width - left - small, bottom, small])
  return spots
}

/** The picture of a subject as SVG: its emoji on a soft gradient, with its text when no emoji is known for it. */
export function pictureSvg(subject: string, size: Size): string {
  const { width, height } = size
  const { names, matched } = emojiFor(subject)
  const h = hashOf(subject)
  const [top, bottom] = BACKDROPS[h[0] % BACKDROPS.length]
  const unit = Math.min(width, height)
  const bubbles = [0, 1, 2]
    .map((k) => {
      const cx = (h[1 + k * 3] / 255) * width
      const cy = (h[2 + k * 3] / 255) * height
      const r = unit * (0.12 + (h[3 + k * 3] / 255) * 0.16)
      return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="0.28"/>`
    })
    .join('')
  const spots = layout(names.length, size, !matched)
  const [mx, my, ms] = spots[0]
  const halo = `<circle cx="${(mx + ms / 2).toFixed(1)}" cy="${(my + ms / 2).toFixed(1)}" r="${(ms * 0.62).toFixed(1)}" fill="#fff" fill-opacity="0.55"/>`
  const emoji = spots.map(([x, y, s], i) => placed(names[i], x, y, s, `e${i}`)).join('')
  let caption = ''
  if (!matched) {
    const text = subject.replace(/<[^>]*>/g, '').trim()
    const font = Math.min(height * 0.13, (width * 0.86) / Math.max(1, [...text].length))
    caption = `<text x="${width / 2}" y="${(height * 0.86).toFixed(1)}" font-family="${FONT}" font-size="${font.toFixed(1)}" font-weight="700" fill="#4a4a4a" text-anchor="middle" dominant-baseline="middle">${escapeXml(text)}</text>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>${bubbles}${halo}${emoji}${caption}</svg>`
}

/** An SVG as PNG bytes of its own size; system fonts are loaded only when it has text. */
export function renderSvg(svg: string): Buffer {
  const needsFont = svg.includes('<text')
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: needsFont, defaultFontFamily: FONT } }).render().asPng()
  return Buffer.from(png)
}

/** The picture of a subject as PNG bytes of exactly `size`. */
export const renderPicture = (subject: string, size: Size): Buffer => renderSvg(pictureSvg(subject, size))
