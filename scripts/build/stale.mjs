// Whether a build output is missing or older than any file in its source folders.
import fs from 'node:fs'
import path from 'node:path'

export const root = path.resolve(import.meta.dirname, '../..')

function newestMtime(dir) {
  if (fs.statSync(dir).isFile()) return fs.statSync(dir).mtimeMs
  let newest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue
    const full = path.join(dir, entry.name)
    const t = entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs
    if (t > newest) newest = t
  }
  return newest
}

export function isStale(output, sources) {
  const built = path.join(root, output)
  if (!fs.existsSync(built)) return true
  const newest = Math.max(...sources.map((d) => newestMtime(path.join(root, d))))
  return newest > fs.statSync(built).mtimeMs
}
