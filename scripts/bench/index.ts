// npm run bench: what a phone and a server feel, each figure divided by a floor taken in the same run.
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { launchChromium, startProduct, type Product } from '../../e2e/harness.ts'
import { chunkSizes, entryChunks, firstLoadBytes } from './bytes.ts'
import { endpoints } from './endpoints.ts'
import { FIXED_JSON_PATH, MINIMAL_HTML_PATH, startFloor } from './floor.ts'
import { CONNECTIONS, DURATION_S, load, type LoadFigure } from './load.ts'
import { backTo, HOME_ROUTE, heapUsed, homeReveal, pageLoad, tapToContent, tapToReveal, warmApp, type HomeLoad } from './phone.ts'
import { rssBytes, servicePid } from './proc.ts'
import { chunkTable, kb, machine, mb, median, ms, notMeasured, table, times, writeNotes, type Row } from './report.ts'
import { emptyScreen, screens } from './screens.ts'
import { seededDataDir } from './seeded.ts'
import { call, demoWorld, succeeded, type World } from './world.ts'

const root = path.resolve(import.meta.dirname, '../..')
const appDir = path.join(root, 'dist/app')
const notesFile = path.join(root, 'docs/performance.md')

const HOME_RUNS = 5
const SCREEN_RUNS = 7
const MEMORY_SCREENS = 10
const SCALES = [10, 100] as const

const GOAL = {
  homeReveal: 2.0,
  firstLoadJs: 120 * 1024,
  screenOpen: 1.5,
  throughput: 0.5,
  p99: 20,
  growth: 1.5,
  heap: 1.1,
}

const atMost = (x: number) => `≤ ${x.toFixed(1)}×`
const LARGEST = SCALES[SCALES.length - 1]
const GOAL_TEXT = {
  homeReveal: atMost(GOAL.homeReveal),
  firstLoad: `JS ≤ ${GOAL.firstLoadJs / 1024} KB`,
  screenOpen: atMost(GOAL.screenOpen),
  heap: atMost(GOAL.heap),
  throughput: `≥ ${GOAL.throughput}× req/s, p99 ≤ ${GOAL.p99} ms`,
  growth: `p50 at ${LARGEST}× ≤ ${GOAL.growth}× of 1×`,
}

const log = (line: string) => process.stderr.write(`bench: ${line}\n`)
const reason = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e))

/** Runs one group of figures; a group that fails leaves its rows as "not measured" with the reason. */
async function figures(names: readonly [string, string][], take: () => Promise<Row[]>): Promise<Row[]> {
  try {
    return await take()
  } catch (e) {
    log(`${names.map((n) => n[0]).join(', ')}: ${reason(e)}`)
    return names.map(([figure, goal]) => notMeasured(figure, goal, reason(e)))
  }
}

async function homeFigures(browser: Browser, product: Product, floorUrl: string, world: World): Promise<Row[]> {
  const loads: HomeLoad[] = []
  const floors: number[] = []
  // One unmeasured pair first: the service's and the browser's first requests are slow for reasons of their own.
  await pageLoad(browser, floorUrl + MINIMAL_HTML_PATH)
  await homeReveal(browser, product.url, world)
  for (let i = 0; i < HOME_RUNS; i++) {
    floors.push(await pageLoad(browser, floorUrl + MINIMAL_HTML_PATH))
    loads.push(await homeReveal(browser, product.url, world))
  }
  const reveal = median(loads.map((l) => l.revealMs))
  const floor = median(floors)
  const bytes = await firstLoadBytes(loads[0].assets)
  return [
    {
      figure: 'home reveal',
      measured: `${ms(reveal)} (median of ${HOME_RUNS})`,
      floor: `${ms(floor)} minimal page to load event`,
      ratio: times(reveal / floor),
      goal: GOAL_TEXT.homeReveal,
      met: reveal / floor <= GOAL.homeReveal,
    },
    {
      figure: 'first-load bytes',
      measured: `JS ${kb(bytes.jsGzip)} gzip, CSS ${kb(bytes.cssGzip)} gzip (${bytes.files} files; ${kb(bytes.wire)} on the wire)`,
      floor: '—',
      ratio: '—',
      goal: GOAL_TEXT.firstLoad,
      met: bytes.jsGzip <= GOAL.firstLoadJs,
    },
  ]
}

/** Tap → content of a pushed screen that loads nothing, on a warm app of its own. */
async function emptyPush(browser: Browser, product: Product, world: World): Promise<number> {
  if (world.programId === null) throw new Error('the demo class has no published program')
  const from = emptyScreen.from(world.programId)
  const app = await warmApp(browser, product.url, world, from)
  try {
    await tapToContent(app.page, emptyScreen.control(app.page), emptyScreen.route)
    await backTo(app, from.route)
    const pushes: number[] = []
    for (let i = 0; i < SCREEN_RUNS; i++) {
      pushes.push(await tapToContent(app.page, emptyScreen.control(app.page), emptyScreen.route))
      await backTo(app, from.route)
    }
    return median(pushes)
  } finally {
    await app.close()
  }
}

/** Screen opens from the home tab against the empty push, then the app's heap over ten screens. */
async function appFigures(browser: Browser, product: Product, world: World): Promise<Row[]> {
  const push = await emptyPush(browser, product, world).catch((e: unknown) => reason(e))
  const app = await warmApp(browser, product.url, world)
  const { page } = app
  try {
    const rows: Row[] = []
    for (const screen of screens) {
      await tapToReveal(page, screen.control(page), screen.route)
      await backTo(app, HOME_ROUTE)
      const runs: number[] = []
      for (let i = 0; i < SCREEN_RUNS; i++) {
        runs.push(await tapToReveal(page, screen.control(page), screen.route))
        await backTo(app, HOME_ROUTE)
      }
      const t = median(runs)
      const ratio = typeof push === 'number' ? t / push : NaN
      rows.push({
        figure: `screen open: ${screen.name}`,
        measured: `${ms(t)} (median of ${SCREEN_RUNS})`,
        floor: typeof push === 'number' ? `${ms(push)} pushing a screen that loads nothing` : `not measured: ${push}`,
        ratio: typeof push === 'number' ? times(ratio) : '—',
        goal: GOAL_TEXT.screenOpen,
        met: typeof push === 'number' ? ratio <= GOAL.screenOpen : null,
      })
    }

    const heapBefore = await heapUsed(app.cdp)
    for (let i = 0; i < MEMORY_SCREENS; i++) {
      const screen = screens[i % screens.length]
      await tapToReveal(page, screen.control(page), screen.route)
      await backTo(app, HOME_ROUTE)
    }
    const heapAfter = await heapUsed(app.cdp)
    rows.push({
      figure: 'memory: app JS heap',
      measured: `${mb(heapAfter)} after opening and closing ${MEMORY_SCREENS} screens`,
      floor: `${mb(heapBefore)} before`,
      ratio: times(heapAfter / heapBefore),
      goal: GOAL_TEXT.heap,
      met: heapAfter / heapBefore <= GOAL.heap,
    })
    return rows
  } finally {
    await app.close()
  }
}

const loadText = (f: LoadFigure) => `${Math.round(f.rps)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms${f.failures ? `, ${f.failures} failed replies` : ''}`

/** Every endpoint of the list under load on one service; for those it cannot load, the reason. */
async function loadEndpoints(product: Product, world: World): Promise<Map<string, LoadFigure | string>> {
  const out = new Map<string, LoadFigure | string>()
  for (const endpoint of endpoints) {
    const query = endpoint.query(world)
    if (!query) {
      out.set(endpoint.path, 'the demo world has nothing to ask it for')
      continue
    }
    const probe = await call(product.url, 'GET', endpoint.path, query, world.session.token)
    if (!succeeded(probe)) {
      out.set(endpoint.path, `answers "${probe.msg}"`)
      continue
    }
    const url = `${product.url}${endpoint.path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
    log(`loading ${endpoint.path}`)
    out.set(endpoint.path, await load(url, world.session.token))
  }
  return out
}

async function serviceFigures(product: Product, floorUrl: string, world: World): Promise<{ rows: Row[]; base: Map<string, LoadFigure | string> }> {
  log('loading the floor')
  const floor = await load(floorUrl + FIXED_JSON_PATH)
  const base = await loadEndpoints(product, world)
  const goal = GOAL_TEXT.throughput
  const rows: Row[] = [...base].map(([endpoint, f]) =>
    typeof f === 'string'
      ? notMeasured(`service throughput ${endpoint}`, goal, f)
      : {
          figure: `service throughput ${endpoint}`,
          measured: loadText(f),
          floor: `${loadText(floor)} (fixed JSON reply)`,
          ratio: times(f.rps / floor.rps),
          goal,
          met: f.failures === 0 && f.rps / floor.rps >= GOAL.throughput && f.p99 <= GOAL.p99,
        },
  )
  const pid = servicePid(Number(new URL(product.url).port))
  rows.push({
    figure: 'memory: service RSS',
    measured: pid === null ? 'not measured: the service process was not found' : `${mb(rssBytes(pid))} after the load`,
    floor: '—',
    ratio: '—',
    goal: '—',
    met: null,
  })
  return { rows, base }
}

async function growthFigures(base: Map<string, LoadFigure | string>): Promise<Row[]> {
  const at = new Map<number, Map<string, LoadFigure | string>>()
  for (const scale of SCALES) {
    log(`seeding the demo world at scale ${scale}`)
    const dataDir = await seededDataDir(scale)
    const product = await startProduct({ DATA_DIR: dataDir })
    try {
      at.set(scale, await loadEndpoints(product, await demoWorld(product.url)))
    } finally {
      await product.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }
  const goal = GOAL_TEXT.growth
  return [...base].map(([endpoint, one]) => {
    const scaled = SCALES.map((s) => [s, at.get(s)?.get(endpoint)] as const)
    const top = at.get(LARGEST)?.get(endpoint)
    if (typeof one === 'string') return notMeasured(`growth ${endpoint}`, goal, one)
    if (typeof top !== 'object') return notMeasured(`growth ${endpoint}`, goal, top ?? `not loaded at ${LARGEST}×`)
    return {
      figure: `growth ${endpoint}`,
      measured: scaled.map(([s, f]) => `${s}×: ${typeof f === 'object' ? `p50 ${f.p50} ms (${Math.round(f.rps)} req/s)` : f}`).join('; '),
      floor: `1×: p50 ${one.p50} ms (${Math.round(one.rps)} req/s)`,
      ratio: times(top.p50 / one.p50),
      goal,
      met: top.failures === 0 && top.p50 / one.p50 <= GOAL.growth,
    }
  })
}

/** Everything a phone feels; the browser is closed before the service is put under load. */
async function phoneFigures(product: Product, floorUrl: string, world: World): Promise<Row[]> {
  const browser = await launchChromium()
  try {
    log('phone: home reveal')
    const home = await figures([['home reveal', GOAL_TEXT.homeReveal], ['first-load bytes', GOAL_TEXT.firstLoad]], () =>
      homeFigures(browser, product, floorUrl, world),
    )
    log('phone: screens and heap')
    const app = await figures(
      [...screens.map((s): [string, string] => [`screen open: ${s.name}`, GOAL_TEXT.screenOpen]), ['memory: app JS heap', GOAL_TEXT.heap]],
      () => appFigures(browser, product, world),
    )
    return [...home, ...app]
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  const started = Date.now()
  log('building the app')
  await build({ configFile: path.join(root, 'app/vite.config.ts'), logLevel: 'warn' })
  const chunks = chunkSizes(appDir)
  const entry = entryChunks(appDir)

  const rows: Row[] = []
  const floor = await startFloor()
  const product = await startProduct()
  let base = new Map<string, LoadFigure | string>()
  try {
    const world = await demoWorld(product.url)
    rows.push(...(await phoneFigures(product, floor.url, world)))
    const service = await serviceFigures(product, floor.url, world)
    rows.push(...service.rows)
    base = service.base
  } finally {
    await product.stop()
    await floor.stop()
  }
  rows.push(...(await figures([['growth', GOAL_TEXT.growth]], () => growthFigures(base))))

  const section = [
    `## Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    `Machine: ${machine()}. Load: ${CONNECTIONS} connections for ${DURATION_S} s after a 2 s warm-up. Run took ${Math.round((Date.now() - started) / 1000)} s.`,
    '',
    table(rows),
    '',
    '### Chunks of the build',
    '',
    chunkTable(chunks, entry),
  ].join('\n')
  process.stdout.write(`${section}\n`)
  writeNotes(notesFile, section)
  log(`written to ${path.relative(root, notesFile)}`)
}

await main()
