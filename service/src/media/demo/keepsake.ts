import { escapeXml, placed, type Size } from './picture.ts'

// The backgrounds of the report posters. The app draws the child's texts over them at the places
// of its poster layouts (qel-report-poster/layouts.ts, packageB/course/certificate.ts): every
// blank here is where one of those texts lands, so a change of either side moves both.

export type KeepsakeKind = 'courseCertificate' | 'termCertificate' | 'evaluation'

export const KEEPSAKE_SIZES: Record<KeepsakeKind, Size> = {
  courseCertificate: { width: 842, height: 596 },
  termCertificate: { width: 842, height: 643 },
  evaluation: { width: 842, height: 622 },
}

const SANS = 'Noto Sans CJK SC'
const SERIF = 'Noto Serif CJK SC'
const PAPER = '#fffaf0'
const RED = '#a8322d'
const GOLD = '#c9a04a'
const TEAL = '#0f766e'
const INK = '#4a4a4a'

interface Words {
  x: number
  y: number
  size: number
  text: string
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  bold?: boolean
  serif?: boolean
  spacing?: number
}

/** Printed words; `y` is the baseline. */
function words({ x, y, size, text, fill = INK, anchor = 'start', bold = false, serif = false, spacing = 0 }: Words): string {
  const family = serif ? SERIF : SANS
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${bold || serif ? 700 : 400}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${escapeXml(text)}</text>`
}

const line = (x1: number, x2: number, y: number, stroke = GOLD, width = 1.5) => `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" stroke="${stroke}" stroke-width="${width}"/>`

/** A double frame with a small diamond at each corner. */
function frame({ width, height }: Size, outer: string, inner: string): string {
  const diamond = (cx: number, cy: number) => `<path d="M${cx} ${cy - 9}L${cx + 9} ${cy}L${cx} ${cy + 9}L${cx - 9} ${cy}Z" fill="${inner}"/>`
  return [
    `<rect x="12" y="12" width="${width - 24}" height="${height - 24}" fill="none" stroke="${outer}" stroke-width="6"/>`,
    `<rect x="24" y="24" width="${width - 48}" height="${height - 48}" fill="none" stroke="${inner}" stroke-width="1.5"/>`,
    diamond(24, 24),
    diamond(width - 24, 24),
    diamond(24, height - 24),
    diamond(width - 24, height - 24),
  ].join('')
}

/** A red seal, drawn faint over the issuer's name the way a stamp is. */
function seal(cx: number, cy: number): string {
  const star = (r: number) =>
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const k = i % 2 === 0 ? r : r * 0.4
      return `${(cx + k * Math.cos(a)).toFixed(1)} ${(cy - 6 + k * Math.sin(a)).toFixed(1)}`
    }).join('L')
  return `<g opacity="0.55"><circle cx="${cx}" cy="${cy}" r="44" fill="none" stroke="#d0312d" stroke-width="3"/><circle cx="${cx}" cy="${cy}" r="38" fill="none" stroke="#d0312d" stroke-width="1"/><path d="M${star(13)}Z" fill="#d0312d"/></g>`
}

const svg = ({ width, height }: Size, body: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><radialGradient id="paper" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${PAPER}"/></radialGradient></defs>
<rect width="${width}" height="${height}" fill="url(#paper)"/>${body.join('')}</svg>`

/**
 * 结业证书 of a course. Blanks: the child's name centred on 238–604 from y 330 (32 px), the
 * course's name centred on the same width from y 420 (20 px), the date centred on 560–760 from y 520.
 */
function courseCertificate(): string {
  const size = KEEPSAKE_SIZES.courseCertificate
  return svg(size, [
    frame(size, TEAL, GOLD),
    words({ x: 421, y: 116, size: 50, text: '结业证书', fill: RED, anchor: 'middle', serif: true, spacing: 12 }),
    words({ x: 421, y: 146, size: 12, text: 'CERTIFICATE OF COMPLETION', fill: GOLD, anchor: 'middle', spacing: 4 }),
    line(300, 542, 166),
    placed('glowing-star', 409, 176, 24, 'k0'),
    words({ x: 421, y: 292, size: 20, text: '兹证明', anchor: 'middle' }),
    line(238, 604, 374, INK, 1),
    words({ x: 421, y: 406, size: 18, text: '小朋友在彩芽乐园认真学习，顺利完成阅读计划', anchor: 'middle' }),
    words({ x: 421, y: 476, size: 18, text: '特发此证，以资鼓励。', anchor: 'middle' }),
    seal(690, 466),
    words({ x: 660, y: 500, size: 18, text: '彩芽乐园', anchor: 'middle', bold: true }),
    line(570, 750, 544, INK, 1),
    placed('books', 76, 440, 84, 'k1'),
    placed('graduation-cap', 150, 462, 60, 'k2'),
  ])
}

/**
 * 奖状 of a term. Blanks: the child's name centred on 252–586 from y 290 (28 px); the term's
 * season centred on 222–372 and its number on 380–490, both from y 358; the date centred on
 * 560–760 from y 498.
 */
function termCertificate(): string {
  const size = KEEPSAKE_SIZES.termCertificate
  return svg(size, [
    frame(size, RED, GOLD),
    placed('ribbon', 64, 48, 64, 'k0'),
    placed('ribbon', size.width - 128, 48, 64, 'k1'),
    words({ x: 421, y: 150, size: 72, text: '奖状', fill: RED, anchor: 'middle', serif: true, spacing: 40 }),
    line(300, 542, 182),
    line(252, 586, 328, INK, 1),
    words({ x: 594, y: 316, size: 22, text: '小朋友：' }),
    words({ x: 196, y: 373, size: 18, text: '在' }),
    line(222, 372, 382, INK, 1),
    line(380, 490, 382, INK, 1),
    words({ x: 498, y: 373, size: 18, text: '中坚持打卡，大胆表达，' }),
    words({ x: 196, y: 420, size: 18, text: '表现优秀，特发此状，以资鼓励。' }),
    seal(690, 444),
    words({ x: 660, y: 478, size: 18, text: '彩芽乐园', anchor: 'middle', bold: true }),
    line(570, 750, 522, INK, 1),
    placed('sports-medal', 88, 470, 96, 'k2'),
    placed('glowing-star', 188, 520, 40, 'k3'),
  ])
}

const AREAS: Array<[string, string]> = [
  ['speaking-head', '语言表达'],
  ['ear', '倾听理解'],
  ['artist-palette', '艺术表现'],
  ['seedling', '习惯养成'],
  ['handshake', '社会交往'],
]

/** The signed rows of the evaluation sheet: label and the top of the value's line. */
const EVALUATION_ROWS: Array<[string, number]> = [
  ['幼儿园', 434],
  ['姓名', 470],
  ['班级', 500],
  ['教师', 528],
  ['日期', 556],
]

/**
 * 幼儿发展评估表. Blanks: the title centred on 198–644 from y 66 (22 px); the teacher's words on
 * 36–592 from y 410, eight lines of 22.4 px; the signed values centred on 688–816 from the tops
 * of `EVALUATION_ROWS`.
 */
function evaluation(): string {
  const size = KEEPSAKE_SIZES.evaluation
  const areas = AREAS.map(([emoji, name], i) => {
    const cx = 131 + i * 145
    return `<circle cx="${cx}" cy="214" r="54" fill="#ffffff" stroke="#bfe6e0" stroke-width="2"/>${placed(emoji, cx - 32, 178, 64, `a${i}`)}${words({ x: cx, y: 300, size: 16, text: name, fill: TEAL, anchor: 'middle', bold: true })}`
  })
  const ruled = Array.from({ length: 8 }, (_, k) => line(36, 592, Math.round(410 + k * 22.4 + 20), '#d6ece8', 1))
  const rows = EVALUATION_ROWS.map(([label, top]) => words({ x: 628, y: top + 15, size: 14, text: `${label}：`, fill: INK }) + line(688, 816, top + 21, '#bfe6e0', 1))
  return svg(size, [
    `<rect x="12" y="12" width="${size.width - 24}" height="${size.height - 24}" rx="18" fill="none" stroke="${TEAL}" stroke-width="4"/>`,
    words({ x: 421, y: 46, size: 16, text: '彩芽乐园 · 成长档案', fill: '#5fa39b', anchor: 'middle', spacing: 6 }),
    `<rect x="150" y="58" width="542" height="40" rx="20" fill="#e3f4f1"/>`,
    placed('star', 162, 64, 28, 's0'),
    placed('star', 652, 64, 28, 's1'),
    `<rect x="36" y="116" width="770" height="212" rx="16" fill="#f2faf8"/>`,
    words({ x: 60, y: 146, size: 14, text: '评估领域', fill: '#5fa39b', bold: true }),
    ...areas,
    `<rect x="24" y="370" width="580" height="226" rx="12" fill="#ffffff" stroke="#bfe6e0" stroke-width="2"/>`,
    words({ x: 36, y: 396, size: 16, text: '教师评语', fill: TEAL, bold: true }),
    ...ruled,
    `<rect x="616" y="370" width="206" height="226" rx="12" fill="#ffffff" stroke="#bfe6e0" stroke-width="2"/>`,
    words({ x: 628, y: 396, size: 16, text: '评估信息', fill: TEAL, bold: true }),
    ...rows,
  ])
}

const DRAWINGS: Record<KeepsakeKind, () => string> = { courseCertificate, termCertificate, evaluation }

/** The background of a report poster as SVG, at its size of `KEEPSAKE_SIZES`. */
export const keepsakeSvg = (kind: KeepsakeKind): string => DRAWINGS[kind]()
