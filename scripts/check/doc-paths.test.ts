/*
 * Tests the scan of the notes against a small project built in a temporary folder, so results do
 * not depend on the real tree. Its files are written and walked once while the module loads, and
 * the cases share that set of names. Most cases pass one line of text through namedPaths and look
 * up what it finds with exists; the last runs missingPaths over a note on disk.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { exists, missingPaths, namedPaths, treeOf } from './doc-paths.mjs'

const project = fs.mkdtempSync(path.join(os.tmpdir(), 'doc-paths-'))
// Empty files are enough, since treeOf looks only at names.
for (const file of ['app/src/packageB/course/report.vue', 'app/src/platform/navigation.ts', 'app/src/components/qel-audio/qel-audio.vue', 'docs/security.md', '.prettierrc.json']) {
  fs.mkdirSync(path.join(project, path.dirname(file)), { recursive: true })
  fs.writeFileSync(path.join(project, file), '')
}
afterAll(() => fs.rmSync(project, { recursive: true, force: true }))
/**
 * Holds every ending of a path, so `report.vue` and `course/report.vue` are both found for the one
 * report file.
 */
const known = treeOf(project)

describe('the paths the notes name', () => {
  it.each([
    ['from the root', '`app/src/packageB/course/report.vue`'],
    ['from an inner folder', 'the report in `course/report.vue`'],
    ['by the file’s name alone', '`report.vue` draws it'],
    ['a folder', 'under `app/src/components/`'],
    ['a dotfile', 'the layout (`.prettierrc.json`)'],
    ['an import of the app', '`@/platform/navigation` and `@/components/qel-audio`'],
    ['a note in running text', 'see docs/security.md.'],
  ])('find %s', (_case, text) => {
    const named = namedPaths(text)
    // Without this, a text in which no path was recognised would pass, because the loop below
    // would have nothing to check.
    expect(named.length).toBeGreaterThan(0)
    for (const { path: p } of named) expect(exists(p, known), p).toBe(true)
  })

  it.each([
    ['a moved file', '`packageB/course/certificate.ts`', 'packageB/course/certificate.ts'],
    ['a gone file in running text', 'as docs/screens-gone.md says', 'docs/screens-gone.md'],
    ['a gone import of the app', '`@/platform/window`', '@/platform/window'],
    ['a folder that is not there', '`app/src/packageZ/`', 'app/src/packageZ/'],
  ])('refuse %s', (_case, text, missing) => {
    expect(namedPaths(text).filter((n) => !exists(n.path, known))).toEqual([{ line: 1, path: missing }])
  })

  it.each([
    ['addresses', '`/upload/…`, `https://example.com/a/b.html` and /static/x.png'],
    ['packages', '`@resvg/resvg-js` and `node_modules/@iconify-json/fluent-emoji-flat/icons.json`'],
    ['run-time folders', '`DATA_DIR/upload/` and `dist/service/`'],
    ['patterns and media types', '`qel-*/qel-*.vue`, `audio/mp4`, `media/0001.webm`'],
    ['route paths', '`packageB/course/detail`'],
  ])('leave out %s', (_case, text) => {
    expect(namedPaths(text).filter((n) => !exists(n.path, known))).toEqual([])
  })

  it('names each note and line of a missing path', () => {
    const docs = path.join(project, 'docs')
    fs.writeFileSync(path.join(docs, 'screens.md'), 'first\n\n| a | `course/report.vue` |\n| b | `course/detail.vue` |\n')
    expect(missingPaths(docs, known)).toEqual(['docs/screens.md:4: course/detail.vue'])
  })
})
