// Fails when a note in docs/ names a file or folder of the project that does not exist. A name may
// be written from the project's root or from any folder (`course/report.vue`, `report.vue`): it
// only has to end a path that exists. `@/…` is the app's source folder, as in its imports.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from '../build/stale.mjs'

const SOURCE_FILE = /\.(?:ts|vue|mjs|js|md|css|json|jsonc|html)$/
// Written in backticks: a file, or a folder of two steps or more (`service/src/areas/`).
const NAMED = /^(?:[\w@.-]+\/)*[\w@.-]+\.[\w]+$|^(?:[\w@.-]+\/){2,}$/
// In running text: a file with its folder (docs/security.md).
const MENTIONED = /(?<![\w./@`-])((?:[\w-]+\/)+[\w.-]+)/g
// Not the project's: packages, the data folder and the build's output, which exist only when running.
const ELSEWHERE = /^(?:@[\w-]+\/|node_modules\/|dist\/|[A-Z_]+\/)/
const SKIPPED = new Set(['.git', 'node_modules', 'dist', 'coverage'])

/** Every name the notes could mean by a path: each file and folder, and every ending of one. */
export function treeOf(dir = root) {
  const known = new Set()
  const walk = (rel) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      if (SKIPPED.has(entry.name)) continue
      const name = rel ? `${rel}/${entry.name}` : entry.name
      const steps = name.split('/')
      for (let i = 0; i < steps.length; i++) known.add(steps.slice(i).join('/') + (entry.isDirectory() ? '/' : ''))
      if (entry.isDirectory()) walk(name)
    }
  }
  walk('')
  return known
}

/** The paths a note names, by line: in backticks, and files with their folder in running text. */
export function namedPaths(text) {
  const named = []
  text.split('\n').forEach((line, i) => {
    const quoted = [...line.matchAll(/`([^`\n]+)`/g)].map((m) => m[1].trim())
    const plain = [...line.replace(/`[^`\n]*`/g, ' ').matchAll(MENTIONED)].map((m) => m[1].replace(/\.+$/, '')).filter((p) => SOURCE_FILE.test(p))
    for (const candidate of [...quoted.filter((p) => NAMED.test(p)), ...plain]) {
      if (!ELSEWHERE.test(candidate) && (SOURCE_FILE.test(candidate) || candidate.endsWith('/') || candidate.startsWith('@/'))) named.push({ line: i + 1, path: candidate })
    }
    for (const alias of quoted.filter((p) => /^@\/[\w/.-]+$/.test(p) && !NAMED.test(p))) named.push({ line: i + 1, path: alias })
  })
  return named
}

/** Whether a named path ends a path of the tree; `@/x` is app/src/x, with or without its extension. */
export function exists(named, known) {
  if (!named.startsWith('@/')) return known.has(named)
  const base = `app/src/${named.slice(2)}`
  return ['', '.ts', '.vue', '/', '/index.ts'].some((ending) => known.has(base + ending))
}

/** The paths each note names that are not there, as "docs/NOTE:LINE: PATH". */
export function missingPaths(docs = path.join(root, 'docs'), known = treeOf()) {
  return fs
    .readdirSync(docs)
    .filter((note) => note.endsWith('.md'))
    .flatMap((note) =>
      namedPaths(fs.readFileSync(path.join(docs, note), 'utf8'))
        .filter((named) => !exists(named.path, known))
        .map((named) => `docs/${note}:${named.line}: ${named.path}`),
    )
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const missing = missingPaths()
  for (const line of missing) console.error(`names what does not exist: ${line}`)
  if (missing.length) process.exit(1)
  console.log('every path the notes name exists')
}
