// npm run bench: what a phone and a server feel, each figure divided by a floor taken in the same run.
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'vite'
import { buildService } from '../build/service.mjs'
import type { Browser } from 'playwright-core'
import { launchChromium, startProduct, type Build, type Product } from '../../e2e/harness.ts'
import { bytesByKind, chunkSizes, entryChunks, firstLoadBytes } from './bytes.ts'
import { endpoints } from './endpoints.ts'
import os from 'node:os'
import { FIXED_JSON_PATH, MINIMAL_HTML_PATH, startFloor, type Floor } from './floor.ts'
import { heapAfterGc, INSPECT } from './inspect.ts'
import { CONNECTIONS, DURATION_S, load, mixedLoad, type LoadFigure } from './load.ts'
import { neighbourClockIn, type ClockIn } from './neighbour.ts'
import { backTo, FIRST_MINUTE_MS, firstMinute, HOME_ROUTE, heapUsed, homePaint, pageLoad, SLOW_MBPS, tapToContent, tapToReveal, warmApp, type HomeLoad } from './phone.ts'
import { peakRssBytes, rssBytes, servicePid } from './proc.ts'
import { chunkTable, kb, machine, mb, median, ms, notMeasured, table, times, writeNotes, type Row } from './report.ts'
import { emptyScreen, screens } from './screens.ts'
import { seededDataDir } from './seeded.ts'
import { call, demoWorld, succeeded, type World } from './world.ts'

const root = path.resolve(import.meta.dirname, '../..')
const appDir = path.join(root, 'dist/app')
/** What `npm start` serves, built afresh by the bench itself. */
const START_BUILD: Build = { app: 'dist/app', service: 'dist/service/main.js' }
const notesFile = path.join(root, 'docs/performance.md')

const HOME_RUNS = 5
const SCREEN_RUNS = 7
/** The app's heap is read after this many screen opens and again after HEAP_TO. */
const HEAP_FROM = 10
const HEAP_TO = 30
const SCALES = [10, 100, 200, 500] as const

const GOAL = {
  cold: 3.0,
  warm: 1.2,
  entryWire: 80 * 1024,
  screenOpen: 1.5,
  cls: 0.02,
  heap: 1.02,
}

/** Each endpoint's share of a bare reply of the same size at 100 connections, and its p99 (ms) where it has one. */
const THROUGHPUT_GOAL: Record<string, { ratio: number; p99?: number }> = {
  '/child_home': { ratio: 0.6, p99: 10 },
  '/program_details': { ratio: 0.3 },
}
const SERVICE_GOAL = {
  mixed: 0.4,
  mixedP99: 20,
  /** An upload's p50 under the mixed load, as a multiple of the reads' p50 under the same load. */
  upload: 3,
  growth: 1.5,
}
/** Uploads a second during the upload figure's mixed load, from another family. */
const UPLOAD_RATE = 20

const atMost = (x: number) => `≤ ${x.toFixed(1)}×`
const LARGEST = SCALES[SCALES.length - 1]
const GOAL_TEXT = {
  cold: atMost(GOAL.cold),
  warm: atMost(GOAL.warm),
  entry: `≤ ${GOAL.entryWire / 1024} KB`,
  screenOpen: atMost(GOAL.screenOpen),
  cls: `≤ ${GOAL.cls}`,
  heap: `≤ ${GOAL.heap}×`,
  firstBytes: "the first screen's own; nothing for the service worker",
  precache: 'after the home content has painted and the page has nothing in flight',
  mixed: `≥ ${SERVICE_GOAL.mixed}× req/s, p99 ≤ ${SERVICE_GOAL.mixedP99} ms`,
  upload: `p50 ≤ ${SERVICE_GOAL.upload}× the reads' p50`,
  growth: `p50 at ${LARGEST}× ≤ ${SERVICE_GOAL.growth}× of 1×`,
}

function throughputGoal(endpoint: string): { text: string; met: (f: LoadFigure, bare: LoadFigure) => boolean } {
  const goal = THROUGHPUT_GOAL[endpoint] ?? { ratio: 0.5, p99: 20 }
  return {
    text: `≥ ${goal.ratio}× req/s${goal.p99 === undefined ? '' : `, p99 ≤ ${goal.p99} ms`}`,
    met: (f, bare) => f.failures === 0 && f.rps / bare.rps >= goal.ratio && (goal.p99 === undefined || f.p99 <= goal.p99),
  }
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
  const cold: HomeLoad[] = []
  const warm: HomeLoad[] = []
  const floors: number[] = []
  // One unmeasured round first: the service's and the browser's first requests are slow for reasons of their own.
  await pageLoad(browser, floorUrl + MINIMAL_HTML_PATH)
  await homePaint(browser, product.url, world, 'cold')
  for (let i = 0; i < HOME_RUNS; i++) {
    floors.push(await pageLoad(browser, floorUrl + MINIMAL_HTML_PATH))
    cold.push(await homePaint(browser, product.url, world, 'cold'))
    warm.push(await homePaint(browser, product.url, world, 'warm'))
  }
  const floor = median(floors)
  const floorText = `${ms(floor)} blank page to load event`
  const coldMs = median(cold.map((l) => l.paintMs))
  const warmMs = median(warm.map((l) => l.paintMs))
  const cls = median(cold.map((l) => l.cls))
  const bytes = await firstLoadBytes(cold[0].assets)
  return [
    {
      figure: 'home ready, cold first visit',
      measured: `${ms(coldMs)} (median of ${HOME_RUNS})`,
      floor: floorText,
      ratio: times(coldMs / floor),
      goal: GOAL_TEXT.cold,
      met: coldMs / floor <= GOAL.cold,
    },
    {
      figure: 'home ready, warm repeat visit',
      measured: `${ms(warmMs)} (median of ${HOME_RUNS})`,
      floor: floorText,
      ratio: times(warmMs / floor),
      goal: GOAL_TEXT.warm,
      met: warmMs / floor <= GOAL.warm,
    },
    {
      figure: 'entry JS + CSS on the wire',
      measured: `${kb(bytes.wire)} (${bytes.files} files; JS ${kb(bytes.jsGzip)} gzip, CSS ${kb(bytes.cssGzip)} gzip)`,
      floor: '—',
      ratio: '—',
      goal: GOAL_TEXT.entry,
      met: bytes.wire <= GOAL.entryWire,
    },
    {
      figure: 'layout shift on the signed-in home (CLS)',
      measured: `${cls.toFixed(3)} (median of ${HOME_RUNS} cold visits)`,
      floor: '—',
      ratio: '—',
      goal: GOAL_TEXT.cls,
      met: cls <= GOAL.cls,
    },
  ]
}

const seconds = (t: number) => `${(t / 1000).toFixed(1)} s`

/** A first visit followed for a minute: what comes before the home content's paint, and when the service worker stores the shell. */
async function firstVisitFigures(browser: Browser, product: Product, world: World): Promise<Row[]> {
  const visit = await firstMinute(browser, product.url, world)
  const before = bytesByKind(visit.page.filter((f) => f.endMs <= visit.paintMs))
  const workerBefore = visit.worker.filter((f) => f.startMs < visit.paintMs)
  const precache = visit.worker.filter((f) => f.startMs <= FIRST_MINUTE_MS)
  const started = Math.min(...precache.map((f) => f.startMs))
  const lastStarted = Math.max(...precache.map((f) => f.startMs))
  const inFlight = visit.page.filter((f) => f.startMs < started && f.endMs > started).length
  const { kinds } = before
  const precacheText = precache.length
    ? `${kb(precache.reduce((sum, f) => sum + f.wire, 0))} in ${precache.length} files, from ${seconds(started)} (${seconds(started - visit.paintMs)} after the paint; ${inFlight} page requests in flight then) to ${seconds(lastStarted)}`
    : 'nothing'
  return [
    {
      figure: 'first visit: bytes before the home content paints',
      measured: `${kb(before.total)} in ${before.files} files (document ${kb(kinds.document)}, JS + CSS ${kb(kinds.code)}, data ${kb(kinds.data)}, pictures ${kb(kinds.pictures)}); service worker ${workerBefore.length} files; paint at ${ms(visit.paintMs)}`,
      floor: '—',
      ratio: '—',
      goal: GOAL_TEXT.firstBytes,
      met: workerBefore.length === 0,
    },
    {
      figure: `first visit: the service worker's precache in the first minute (${SLOW_MBPS} Mbps)`,
      measured: precacheText,
      floor: '—',
      ratio: '—',
      goal: GOAL_TEXT.precache,
      met: precache.length > 0 && started >= visit.paintMs && inFlight === 0,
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

    // The opens measured above count toward the heap's opens.
    let opened = screens.length * (SCREEN_RUNS + 1)
    const openUntil = async (count: number) => {
      for (; opened < count; opened++) {
        const screen = screens[opened % screens.length]
        await tapToReveal(page, screen.control(page), screen.route)
        await backTo(app, HOME_ROUTE)
      }
    }
    await openUntil(HEAP_FROM)
    const heapFrom = await heapUsed(app.cdp)
    await openUntil(HEAP_TO)
    const heapTo = await heapUsed(app.cdp)
    rows.push({
      figure: `app heap from the ${HEAP_FROM}th to the ${HEAP_TO}th screen open`,
      measured: `${mb(heapTo)} after ${HEAP_TO} opens (${kb((heapTo - heapFrom) / (HEAP_TO - HEAP_FROM))} per open)`,
      floor: `${mb(heapFrom)} after ${HEAP_FROM}`,
      ratio: times(heapTo / heapFrom),
      goal: GOAL_TEXT.heap,
      met: heapTo / heapFrom <= GOAL.heap,
    })
    return rows
  } finally {
    await app.close()
  }
}

const loadText = (f: LoadFigure) => `${Math.round(f.rps)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms${f.failures ? `, ${f.failures} failed replies` : ''}`

const urlOf = (base: string, path: string, query: Record<string, string | number>) => `${base}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`

/** A floor answering a copy of the reply of `url`, as the parent's phone gets it. */
async function floorFor(url: string, token: string): Promise<Floor> {
  const body = Buffer.from(await (await fetch(url, { headers: { token } })).arrayBuffer())
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-bench-reply-')), 'reply.json')
  fs.writeFileSync(file, body)
  const floor = await startFloor(file)
  return {
    url: floor.url,
    async stop() {
      await floor.stop()
      fs.rmSync(path.dirname(file), { recursive: true, force: true })
    },
  }
}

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
    log(`loading ${endpoint.path}`)
    out.set(endpoint.path, await load(urlOf(product.url, endpoint.path, query), world.session.token))
  }
  return out
}

/** The service's heap after a GC and its peak resident memory, as one row. */
async function memoryRow(product: Product, scale: number): Promise<Row> {
  const pid = servicePid(Number(new URL(product.url).port))
  const heap = await heapAfterGc(product.output()).then(mb, (e: unknown) => `not measured: ${reason(e)}`)
  return {
    figure: `service memory at ${scale}×`,
    measured: pid === null ? 'not measured: the service process was not found' : `heap ${heap} after a GC; RSS ${mb(rssBytes(pid))}, peak ${mb(peakRssBytes(pid))}`,
    floor: '—',
    ratio: '—',
    goal: '—',
    met: null,
  }
}

/**
 * Each endpoint against a bare node:http floor answering a reply of the same size, taken in turn
 * with it; "/child_home" also under the mixed load, against the floor again.
 */
async function serviceFigures(product: Product, world: World): Promise<{ rows: Row[]; base: Map<string, LoadFigure | string> }> {
  const rows: Row[] = []
  const base = new Map<string, LoadFigure | string>()
  const token = world.session.token
  for (const endpoint of endpoints) {
    const name = `"${endpoint.path}"`
    const throughput = throughputGoal(endpoint.path)
    const goal = throughput.text
    const query = endpoint.query(world)
    const probe = query ? await call(product.url, 'GET', endpoint.path, query, token) : null
    if (!query || !probe || !succeeded(probe)) {
      const why = query ? `answers "${probe?.msg}"` : 'the demo world has nothing to ask it for'
      base.set(endpoint.path, why)
      rows.push(notMeasured(`service ${name}`, goal, why))
      continue
    }
    const url = urlOf(product.url, endpoint.path, query)
    const floor = await floorFor(url, token)
    try {
      log(`loading the floor, then ${endpoint.path}`)
      const bare = await load(floor.url + FIXED_JSON_PATH)
      const f = await load(url, token)
      base.set(endpoint.path, f)
      const floorText = (b: LoadFigure) => `${loadText(b)} (bare node:http, same reply size)`
      rows.push({
        figure: `service ${name}, 100 connections`,
        measured: loadText(f),
        floor: floorText(bare),
        ratio: times(f.rps / bare.rps),
        goal,
        met: throughput.met(f, bare),
      })
      if (endpoint.path !== '/child_home') continue
      const mixedName = `service ${name} under the mixed load (a clock-in by another family per ten reads)`
      try {
        const write = await neighbourClockIn(product, world)
        log('loading the floor, then the mixed load')
        const bareAgain = await load(floor.url + FIXED_JSON_PATH)
        const m = await mixedLoad(url, token, write, f.rps)
        rows.push({
          figure: mixedName,
          measured: `${loadText(m.reads)}; ${Math.round(m.writes)} clock-ins/s${m.writeFailures ? `, ${m.writeFailures} failed` : ''}`,
          floor: floorText(bareAgain),
          ratio: times(m.reads.rps / bareAgain.rps),
          goal: GOAL_TEXT.mixed,
          met: m.reads.failures === 0 && m.writeFailures === 0 && m.reads.rps / bareAgain.rps >= SERVICE_GOAL.mixed && m.reads.p99 <= SERVICE_GOAL.mixedP99,
        })
        rows.push(await uploadFigure(url, token, write, f.rps))
      } catch (e) {
        rows.push(notMeasured(mixedName, GOAL_TEXT.mixed, reason(e)))
      }
    } finally {
      await floor.stop()
    }
  }
  rows.push(await memoryRow(product, 1))
  return { rows, base }
}

/** An 8 KB recording uploaded by another family while the mixed load runs, against the reads of the same load. */
async function uploadFigure(url: string, token: string, write: ClockIn, readRps: number): Promise<Row> {
  const figure = 'upload of an 8 KB recording under the mixed load'
  log('loading the mixed load with uploads')
  const m = await mixedLoad(url, token, write, readRps, { uploads: { ...write.upload, rate: UPLOAD_RATE } })
  const u = m.uploads
  if (!u) return notMeasured(figure, GOAL_TEXT.upload, 'no uploads were sent')
  return {
    figure,
    measured: `p50 ${u.p50} ms, p99 ${u.p99} ms (${u.rps.toFixed(1)} uploads/s${u.failures ? `, ${u.failures} failed` : ''})`,
    floor: `reads p50 ${m.reads.p50} ms, p99 ${m.reads.p99} ms (${Math.round(m.reads.rps)} req/s, ${Math.round(m.writes)} clock-ins/s) under the same load`,
    ratio: times(u.p50 / m.reads.p50),
    goal: GOAL_TEXT.upload,
    met: u.failures === 0 && m.reads.failures === 0 && u.p50 / m.reads.p50 <= SERVICE_GOAL.upload,
  }
}

async function growthFigures(base: Map<string, LoadFigure | string>): Promise<Row[]> {
  const at = new Map<number, Map<string, LoadFigure | string>>()
  const memory: Row[] = []
  for (const scale of SCALES) {
    log(`seeding the demo world at scale ${scale}`)
    const dataDir = await seededDataDir(scale)
    const product = await startProduct({ DATA_DIR: dataDir, ...INSPECT }, START_BUILD)
    try {
      at.set(scale, await loadEndpoints(product, await demoWorld(product.url)))
      memory.push(await memoryRow(product, scale))
    } finally {
      await product.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }
  const goal = GOAL_TEXT.growth
  const rows = [...base].map(([endpoint, one]) => {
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
      met: top.failures === 0 && top.p50 / one.p50 <= SERVICE_GOAL.growth,
    }
  })
  return [...rows, ...memory]
}

/** Everything a phone feels; the browser is closed before the service is put under load. */
async function phoneFigures(product: Product, world: World): Promise<Row[]> {
  const browser = await launchChromium()
  const floor = await floorFor(urlOf(product.url, '/child_home', { child_id: world.childId }), world.session.token)
  try {
    log('phone: home, cold and warm')
    const home = await figures(
      [
        ['home ready, cold first visit', GOAL_TEXT.cold],
        ['home ready, warm repeat visit', GOAL_TEXT.warm],
        ['entry JS + CSS on the wire', GOAL_TEXT.entry],
        ['layout shift on the signed-in home (CLS)', GOAL_TEXT.cls],
      ],
      () => homeFigures(browser, product, floor.url, world),
    )
    log('phone: a first visit for a minute')
    const first = await figures(
      [
        ['first visit: bytes before the home content paints', GOAL_TEXT.firstBytes],
        [`first visit: the service worker's precache in the first minute (${SLOW_MBPS} Mbps)`, GOAL_TEXT.precache],
      ],
      () => firstVisitFigures(browser, product, world),
    )
    log('phone: screens and heap')
    const app = await figures(
      [
        ...screens.map((s): [string, string] => [`screen open: ${s.name}`, GOAL_TEXT.screenOpen]),
        [`app heap from the ${HEAP_FROM}th to the ${HEAP_TO}th screen open`, GOAL_TEXT.heap],
      ],
      () => appFigures(browser, product, world),
    )
    return [...home, ...first, ...app]
  } finally {
    await floor.stop()
    await browser.close()
  }
}

/** `npm run bench -- --only phone` (or `service`) takes one side and prints it without writing the notes. */
function onlyPart(): 'phone' | 'service' | null {
  const at = process.argv.indexOf('--only')
  if (at < 0) return null
  const part = process.argv[at + 1]
  if (part !== 'phone' && part !== 'service') throw new Error('--only takes phone or service')
  return part
}

async function main(): Promise<void> {
  const started = Date.now()
  const only = onlyPart()
  log('building the app')
  await build({ configFile: path.join(root, 'app/vite.config.ts'), logLevel: 'warn' })
  await buildService()
  const chunks = chunkSizes(appDir)
  const entry = entryChunks(appDir)

  const rows: Row[] = []
  const product = await startProduct(INSPECT, START_BUILD)
  let base = new Map<string, LoadFigure | string>()
  try {
    const world = await demoWorld(product.url)
    if (only !== 'service') rows.push(...(await phoneFigures(product, world)))
    if (only !== 'phone') {
      const service = await serviceFigures(product, world)
      rows.push(...service.rows)
      base = service.base
    }
  } finally {
    await product.stop()
  }
  if (only !== 'phone') rows.push(...(await figures([['growth', GOAL_TEXT.growth]], () => growthFigures(base))))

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
  if (only !== null) return
  writeNotes(notesFile, section)
  log(`written to ${path.relative(root, notesFile)}`)
}

await main()
