/** Width of a piece of text in the poster's current font. */
export type Measure = (text: string) => number

export const ELLIPSIS = '…'

// A Latin word (with the spaces after it) moves to the next line whole; any other character
// (Chinese in particular) may end a line on its own.
const UNITS = /[A-Za-z0-9'’\-_.,!?;:%@#&+/]+\s*|\s+|[\s\S]/gu

function splitUnits(text: string): string[] {
  return text.match(UNITS) ?? []
}

function breakLongUnit(unit: string, maxWidth: number, measure: Measure): string[] {
  const pieces: string[] = []
  let line = ''
  for (const ch of unit) {
    if (line && measure(line + ch) > maxWidth) {
      pieces.push(line)
      line = ch
    } else {
      line += ch
    }
  }
  if (line) pieces.push(line)
  return pieces
}

function wrapParagraph(paragraph: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = []
  let line = ''
  for (const unit of splitUnits(paragraph)) {
    if (measure(line + unit.trimEnd()) <= maxWidth) {
      line += unit
      continue
    }
    if (line.trim()) lines.push(line.trimEnd())
    if (measure(unit.trimEnd()) <= maxWidth) {
      line = unit.trimStart()
      continue
    }
    const pieces = breakLongUnit(unit.trimEnd(), maxWidth, measure)
    lines.push(...pieces.slice(0, -1))
    line = pieces[pieces.length - 1] ?? ''
  }
  if (line.trim() || lines.length === 0) lines.push(line.trimEnd())
  return lines
}

function withEllipsis(line: string, maxWidth: number, measure: Measure): string {
  let cut = [...line]
  while (cut.length && measure(cut.join('') + ELLIPSIS) > maxWidth) cut = cut.slice(0, -1)
  return cut.join('').trimEnd() + ELLIPSIS
}

/**
 * Lines of a text wrapped within `maxWidth`; with `clamp`, at most that many lines, the last one
 * ending in an ellipsis when text was cut.
 */
export function wrapText(text: string, maxWidth: number, measure: Measure, clamp?: number): string[] {
  const lines = text.split(/\r?\n/).flatMap((p) => wrapParagraph(p, maxWidth, measure))
  if (!clamp || clamp < 1 || lines.length <= clamp) return lines
  const kept = lines.slice(0, clamp)
  kept[clamp - 1] = withEllipsis(kept[clamp - 1], maxWidth, measure)
  return kept
}
