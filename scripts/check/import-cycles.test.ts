/*
 * Tests the three import rules on small graphs written as text, without reading any source file.
 * graphOf turns each edge line into the map that importGraph would return, and the cases hand it
 * to areaReaches, moduleCycles or packageCycles. The paths therefore need not exist; only their
 * folders and file names decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import { areaReaches, moduleCycles, packageCycles } from './import-cycles.mjs'

type Graph = Map<string, { static: string[]; lazy: string[] }>

/** A graph from "from → to" lines; "from ⇢ to" is an import on demand. */
function graphOf(...edges: string[]): Graph {
  const graph: Graph = new Map()
  // Map.set returns the map, so the chained get yields the entry just added; a file named in
  // several edges keeps one entry that gathers all its imports.
  const node = (file: string) => graph.get(file) ?? graph.set(file, { static: [], lazy: [] }).get(file)!
  for (const edge of edges) {
    // Splits on single spaces, so a path in an edge must not contain one.
    const [from, kind, to] = edge.split(' ')
    node(from)[kind === '⇢' ? 'lazy' : 'static'].push(to)
    // The target gets an entry of its own even when it imports nothing, as a scanned file does in
    // importGraph.
    node(to)
  }
  return graph
}

describe('the front doors', () => {
  it.each([
    ['a screen past its package’s door', 'app/src/config/screens.ts ⇢ app/src/packageB/course/detail.vue'],
    ['a shared component into a package', 'app/src/components/qel-x/qel-x.vue → app/src/packageB/course/certificate.ts'],
    ['a test beside a shared component into a package', 'app/src/components/qel-x/layouts.test.ts → app/src/packageB/course/parts/sheet.ts'],
    ['a package into another', 'app/src/packageC/theme/theme.vue → app/src/packageF/draw/parts/pager-bar.vue'],
    ['a package into the tab screens', 'app/src/packageE/mine/site.vue → app/src/pages/mine/update-check.ts'],
    ['the app into the console', 'app/src/utils/http.ts → app/src/teacher/api.ts'],
    ['a service module into an area', 'service/src/auth.ts → service/src/areas/account/users.ts'],
    ['an area into another', 'service/src/areas/clock/access.ts → service/src/areas/school/classes.ts'],
    ['anything but the app into the routes', 'service/src/cli.ts → service/src/areas/school/routes.ts'],
  ])('refuse %s', (_case, edge) => {
    // areaReaches prints imports of both kinds with the plain arrow, so the on-demand arrow is
    // swapped before comparing.
    expect(areaReaches(graphOf(edge))).toEqual([edge.replace('⇢', '→')])
  })

  it.each([
    ['the router through a package’s door', 'app/src/config/screens.ts → app/src/packageB/index.ts'],
    ['a door to its own screens', 'app/src/packageB/index.ts ⇢ app/src/packageB/course/detail.vue'],
    ['files of one package', 'app/src/packageB/course/detail.vue → app/src/packageB/course/parts/sheet.css'],
    ['a test beside a screen', 'app/src/pages/mine/index.test.ts → app/src/pages/mine/useAlbum.ts'],
    ['a package into shared parts', 'app/src/packageB/course/report.vue → app/src/components/qel-report-poster/course-certificate.ts'],
    ['an area through another’s door', 'service/src/areas/report/term.ts → service/src/areas/school/index.ts'],
    ['the service mounting an area', 'service/src/app.ts → service/src/areas/school/routes.ts'],
    ['an area into a module below the areas', 'service/src/areas/clock/access.ts → service/src/membership.ts'],
  ])('let %s pass', (_case, edge) => {
    // An edge passes when the target is in no area, in the importer's own area, or is an index.ts;
    // routes.ts passes only for service/src/app.ts, which is why the same import from cli.ts is
    // refused above.
    expect(areaReaches(graphOf(edge))).toEqual([])
  })
})

describe('rings', () => {
  it('names a ring of modules once, type imports included, and not one closed only on demand', () => {
    // The walk opens a, b and c, and c's import of a closes the ring. It then goes on to d, whose
    // way back to c is on demand and not followed; a static one would add the ring c, d, c.
    const graph = graphOf('a.ts → b.ts', 'b.ts → c.ts', 'c.ts → a.ts', 'c.ts → d.ts', 'd.ts ⇢ c.ts')
    expect(moduleCycles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']])
  })

  it('names two packages that import each other, on demand too', () => {
    const graph = graphOf(
      'app/src/packageE/mine/a.vue → app/src/packageG/index.ts',
      'app/src/packageG/login/b.vue ⇢ app/src/packageE/index.ts',
      'app/src/packageB/course/c.vue → app/src/packageG/index.ts',
    )
    // The pair is listed once, starting from the package whose name sorts first. packageB is
    // absent because packageG does not import it back.
    expect(packageCycles(graph)).toEqual([['app/src/packageE/mine/a.vue → app/src/packageG/index.ts', 'app/src/packageG/login/b.vue → app/src/packageE/index.ts']])
  })
})
