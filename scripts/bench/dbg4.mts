import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { seededDataDir } from './seeded.ts'
import { demoWorld } from './world.ts'
import { load } from './load.ts'
const dir = await seededDataDir(1)
for (const cache of (process.env.ONLY ?? '0,1').split(',')) {
  const child = spawn(process.execPath, [...(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/bt/prof2'] : []), '--import', 'tsx', 'scripts/bench/dbg4-svc.mts'], { env: { ...process.env, DATA_DIR: dir, STMT_CACHE: cache }, stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((r) => child.stdout.on('data', (d) => { const l = String(d).split('\n').find((x) => x.startsWith('{')); if (l) r(JSON.parse(l).url) }))
  const w = await demoWorld(url)
  console.log('cache', cache, '/child_home', await load(`${url}/child_home?child_id=${w.childId}`, w.session.token))
  console.log('cache', cache, '/program_details', await load(`${url}/program_details?program_id=${w.programId}&child_id=${w.childId}`, w.session.token))
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
}
fs.rmSync(dir, { recursive: true, force: true })
