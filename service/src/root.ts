import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const NAME = 'caiya-park'

/** The nearest folder above `from` holding this project's package.json. */
export function findProjectRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json')
    if (fs.existsSync(manifest) && JSON.parse(fs.readFileSync(manifest, 'utf8')).name === NAME) return dir
    if (path.dirname(dir) === dir) throw new Error(`no ${NAME} package.json above ${from}`)
  }
}

/** The project folder, the same from the sources (tsx) and from the bundle in dist/service/. */
export const PROJECT_ROOT = findProjectRoot(path.dirname(fileURLToPath(import.meta.url)))

export const fromRoot = (...parts: string[]) => path.join(PROJECT_ROOT, ...parts)
