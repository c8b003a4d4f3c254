// Writes app/src/components.d.ts, the shared components' names and types for the type check of
// templates (they are registered by name at run time, see app/src/assembly.ts). `--check` fails
// when the file is not what this would write.
import fs from 'node:fs'
import path from 'node:path'
import { root } from '../build/stale.mjs'

const APP = path.join(root, 'app/src')
const OUTPUT = path.join(APP, 'components.d.ts')

/**
 * Raises the first letter and each one after a hyphen, dropping the hyphen: `qel-audio` becomes
 * `QelAudio`.
 */
const pascal = (name) => name.replace(/(^|-)(\w)/g, (_, _dash, c) => c.toUpperCase())

function components() {
  // A folder counts only when it holds a .vue file of its own name.
  const byName = fs
    .readdirSync(path.join(APP, 'components'))
    .filter((dir) => /^qel-/.test(dir) && fs.existsSync(path.join(APP, 'components', dir, `${dir}.vue`)))
    .map((dir) => [dir, `./components/${dir}/${dir}.vue`])
  const assembly = fs.readFileSync(path.join(APP, 'assembly.ts'), 'utf8')
  // Reads assembly.ts as text, so an entry is found only if it fills one indented line, in single
  // quotes and with a trailing comma; any other layout is passed over silently.
  const named = [...assembly.matchAll(/^\s+(\w+): \(\) => import\('(\.\/components\/[^']+\.vue)'\),$/gm)].map((m) => [m[1], m[2]])
  // Sorted by the name that is written out, since `--check` compares the whole text and a change
  // of order alone would fail it.
  return [...byName, ...named].sort(([a], [b]) => pascal(a).localeCompare(pascal(b)))
}

export function declaration() {
  const lines = components().map(([name, file]) => `    ${pascal(name)}: (typeof import('${file}'))['default']`)
  return [
    '// Written by scripts/check/global-components.mjs (npm run components): the shared components',
    '// registered by name in assembly.ts, typed for the templates that use them.',
    'export {}',
    '',
    "declare module 'vue' {",
    '  export interface GlobalComponents {',
    ...lines,
    '  }',
    '}',
    '',
  ].join('\n')
}

const wanted = declaration()
if (process.argv.includes('--check')) {
  // A file that is missing reads as empty text, which never equals the wanted text, so it is
  // reported like a stale one.
  const current = fs.existsSync(OUTPUT) ? fs.readFileSync(OUTPUT, 'utf8') : ''
  if (current !== wanted) {
    console.error(`${path.relative(root, OUTPUT)} does not list the shared components as they are: run npm run components`)
    process.exit(1)
  }
  console.log(`${path.relative(root, OUTPUT)} lists every shared component`)
} else {
  fs.writeFileSync(OUTPUT, wanted)
  console.log(`wrote ${path.relative(root, OUTPUT)}`)
}
