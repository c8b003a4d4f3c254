/*
 * Loads one GET endpoint of the built app at each data scale named on the command line, such as
 * `1,100`, and prints a line of throughput and latency per scale. Scales run one after another,
 * each on a service of its own. Scale 1 passes no data directory; any other gets a seeded one,
 * deleted once the service has stopped.
 */
import fs from 'node:fs'
import { buildService } from '../build/service.mjs'
import { startProduct } from '../../e2e/harness.ts'
import { load } from './load.ts'
import { seededDataDir } from './seeded.ts'
import { demoWorld } from './world.ts'
const [scaleArg, path = '/program_details'] = process.argv.slice(2)
if (!process.env.NOBUILD) await buildService()
for (const scale of scaleArg.split(',').map(Number)) {
  const t = Date.now()
  const dataDir = scale === 1 ? undefined : await seededDataDir(scale)
  const seedS = (Date.now() - t) / 1000
  const product = await startProduct({ ...(dataDir ? { DATA_DIR: dataDir } : {}) }, { app: 'dist/app', service: process.env.PROF ? '/tmp/sspeed-prof/main.mjs' : 'dist/service/main.js' })
  try {
    const w = await demoWorld(product.url)
    // `/child_home` is asked by child alone; any other path gets both the program and the child.
    const q = path === '/child_home' ? `child_id=${w.childId}` : `program_id=${w.programId}&child_id=${w.childId}`
    const f = await load(`${product.url}${path}?${q}`, w.session.token)
    console.log(`${scale}× (seed ${seedS}s) ${path}: ${Math.round(f.rps)} req/s p50 ${f.p50} p99 ${f.p99} failures ${f.failures}`)
  } finally {
    await product.stop()
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
