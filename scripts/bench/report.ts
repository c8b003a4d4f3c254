import fs from 'node:fs'
import os from 'node:os'
import type { Chunk } from './bytes.ts'

export interface Row {
  figure: string
  measured: string
  floor: string
  ratio: string
  goal: string
  /** null: the row has no goal, or could not be measured. */
  met: boolean | null
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
export const ms = (t: number) => `${Math.round(t)} ms`
export const times = (r: number) => `${r.toFixed(2)}×`

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A row for a figure that could not be taken, with the reason. */
export const notMeasured = (figure: string, goal: string, reason: string): Row => ({
  figure,
  measured: `not measured: ${reason}`,
  floor: '—',
  ratio: '—',
  goal,
  met: null,
})

const cell = (s: string) => s.replace(/\|/g, '\\|').replace(/\n/g, ' ')
const verdict = (met: boolean | null) => (met === null ? '—' : met ? 'met' : '**missed**')

export function table(rows: readonly Row[]): string {
  const lines = ['| figure | measured | floor (same run) | ratio | goal | |', '|---|---|---|---|---|---|']
  for (const r of rows) lines.push(`| ${[r.figure, r.measured, r.floor, r.ratio, r.goal, verdict(r.met)].map(cell).join(' | ')} |`)
  return lines.join('\n')
}

const LISTED_GZIP = 1024
const isPackage = (name: string) => /^package[A-Z]$/.test(name)

/** Every package's chunks, the entry's, and any other of 1 KB gzip or more; the rest summed up. */
export function chunkTable(chunks: readonly Chunk[], entry: ReadonlySet<string>): string {
  const listed = chunks.filter((c) => entry.has(c.file) || isPackage(c.name) || c.gzip >= LISTED_GZIP)
  const rest = chunks.filter((c) => !listed.includes(c))
  const lines = ['| chunk | kind | raw | gzip |', '|---|---|---|---|']
  for (const c of listed) lines.push(`| ${c.name}${entry.has(c.file) ? ' (entry)' : ''} | ${c.kind} | ${kb(c.raw)} | ${kb(c.gzip)} |`)
  if (rest.length) lines.push(`| ${rest.length} smaller chunks | js, css | ${kb(rest.reduce((n, c) => n + c.raw, 0))} | ${kb(rest.reduce((n, c) => n + c.gzip, 0))} |`)
  return lines.join('\n')
}

export function machine(): string {
  const cpus = os.cpus()
  return `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), ${mb(os.totalmem())} memory, Node ${process.version}`
}

const START = '<!-- bench:start -->'
const END = '<!-- bench:end -->'

/** Replaces the measured section of the performance notes, keeping everything written around it. */
export function writeNotes(file: string, section: string): void {
  const block = `${START}\n${section.trim()}\n${END}`
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''
  const from = old.indexOf(START)
  const to = old.indexOf(END)
  const next = from >= 0 && to > from ? old.slice(0, from) + block + old.slice(to + END.length) : `${old.trimEnd()}\n\n${block}\n`
  fs.writeFileSync(file, next.trimStart())
}
