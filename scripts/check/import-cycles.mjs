// Fails when modules import each other in a ring (type imports count), when two of the app's
// lazily loaded packages (packageB … packageJ) reach into each other, or when a module outside an
// area (of the service, or of the app) imports a file of that area other than its front door (index.ts).
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import ts from 'typescript'
import { root } from '../build/stale.mjs'

const SOURCES = ['app/src', 'service/src', 'contract', 'e2e', 'scripts']
const EXTENSIONS = ['.ts', '.vue', '.mjs', '.js']
const ALIASES = { '@/': 'app/src/' }

function filesUnder(dir) {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.posix.join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(rel)
    return EXTENSIONS.includes(path.extname(entry.name)) && !entry.name.endsWith('.d.ts') ? [rel] : []
  })
}

/** The script blocks of a single-file component, or the whole file. */
function scriptOf(file) {
  const text = fs.readFileSync(path.join(root, file), 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolve(from, specifier) {
  let base
  const alias = Object.keys(ALIASES).find((a) => specifier.startsWith(a))
  if (alias) base = ALIASES[alias] + specifier.slice(alias.length)
  else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(from), specifier)
  else return null
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => `${base}/index${e}`)]
  if (/\.m?js$/.test(base)) candidates.push(base.replace(/\.m?js$/, '.ts'))
  return candidates.find((c) => fs.existsSync(path.join(root, c)) && fs.statSync(path.join(root, c)).isFile()) ?? null
}

/** Every module's imports: `static` are loaded with it (types included), `lazy` on demand. */
export function importGraph() {
  const graph = new Map()
  for (const file of SOURCES.flatMap(filesUnder)) {
    const info = ts.preProcessFile(scriptOf(file), true, true)
    const lazy = new Set([...scriptOf(file).matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]))
    const imports = { static: [], lazy: [] }
    for (const { fileName } of info.importedFiles) {
      const target = resolve(file, fileName)
      if (target) imports[lazy.has(fileName) ? 'lazy' : 'static'].push(target)
    }
    graph.set(file, imports)
  }
  return graph
}

/** Rings of modules that import each other, each named once. */
export function moduleCycles(graph) {
  const cycles = []
  const state = new Map()
  const stack = []
  const visit = (file) => {
    state.set(file, 'open')
    stack.push(file)
    for (const next of graph.get(file)?.static ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return cycles
}

const packageOf = (file) => /^app\/src\/(package[A-Z])\//.exec(file)?.[1] ?? null

/** Pairs of the app's packages that import each other, statically or on demand. */
export function packageCycles(graph) {
  const edges = new Map()
  for (const [file, imports] of graph) {
    const from = packageOf(file)
    if (!from) continue
    for (const target of [...imports.static, ...imports.lazy]) {
      const to = packageOf(target)
      if (!to || to === from) continue
      if (!edges.has(from)) edges.set(from, new Map())
      edges.get(from).set(to, `${file} → ${target}`)
    }
  }
  const rings = []
  for (const [from, tos] of edges) for (const [to, why] of tos) if (from < to && edges.get(to)?.has(from)) rings.push([why, edges.get(to).get(from)])
  return rings
}

// The areas with a front door: each service area; the app's packages, its tab screens and the teachers' console.
const AREAS = [/^service\/src\/areas\/[^/]+\//, /^app\/src\/(?:package[A-Z]|pages|teacher)\//]

/** The folder of the area a file belongs to, with its trailing slash. */
const areaOf = (file) => AREAS.map((area) => area.exec(file)?.[0]).find(Boolean) ?? null

// The service mounts each area's routes; the rest go through the front door.
const MOUNTS = { 'service/src/app.ts': 'routes.ts' }

/** Imports of an area's inner files from outside the area. */
export function areaReaches(graph) {
  const reaches = []
  for (const [file, imports] of graph) {
    for (const target of [...imports.static, ...imports.lazy]) {
      const area = areaOf(target)
      if (!area || areaOf(file) === area) continue
      const inner = target.slice(area.length)
      if (inner !== 'index.ts' && MOUNTS[file] !== inner) reaches.push(`${file} → ${target}`)
    }
  }
  return reaches
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const graph = importGraph()
  const modules = moduleCycles(graph)
  const packages = packageCycles(graph)
  const reaches = areaReaches(graph)
  for (const ring of modules) console.error(`import cycle: ${ring.join(' → ')}`)
  for (const [there, back] of packages) console.error(`packages import each other: ${there}, and ${back}`)
  for (const reach of reaches) console.error(`past an area's front door (import its index.ts): ${reach}`)
  if (modules.length || packages.length || reaches.length) process.exit(1)
  console.log(`no import cycles among ${graph.size} modules`)
}
