import { spawn } from 'node:child_process'
import fs from 'node:fs'
import type { Product } from '../../e2e/harness.ts'
import { load, mixedLoad } from './load.ts'
import { neighbourClockIn } from './neighbour.ts'
import { demoWorld } from './world.ts'
const dataDir = fs.mkdtempSync('/tmp/prof/d-')
const flags = process.argv[2] === 'prof' ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof/cpu', '--cpu-prof-interval', '50'] : []
const child = spawn(process.execPath, [...flags, 'dist/service/main.js'], { env: { ...process.env, NODE_ENV: 'development', PORT: '8393', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' }, stdio: 'inherit' })
const url0 = 'http://127.0.0.1:8393'
for (;;) { try { if ((await fetch(`${url0}/protocol?type=5`)).ok) break } catch {} await new Promise((r) => setTimeout(r, 150)) }
const product = { url: url0, dataDir } as Product
const world = await demoWorld(product.url)
const url = `${product.url}/child_home?child_id=${world.childId}`
const f = process.argv[3] ? { rps: Number(process.argv[3]) } : await load(url, world.session.token)
console.log(f)
const write = await neighbourClockIn(product, world)
const m = await mixedLoad(url, world.session.token, write, f.rps)
console.log(m)
const exited = new Promise((r) => child.once('exit', r))
child.kill('SIGINT')
await exited
