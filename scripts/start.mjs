// npm start: builds the app when its build is missing or older than its sources, then runs the service.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const built = path.join(root, 'dist/app/index.html')

function newestMtime(dir) {
  let newest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue
    const full = path.join(dir, entry.name)
    const t = entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs
    if (t > newest) newest = t
  }
  return newest
}

const sources = ['app', 'contract'].map((d) => newestMtime(path.join(root, d)))
const stale = !fs.existsSync(built) || Math.max(...sources) > fs.statSync(built).mtimeMs
if (stale) {
  console.log('building the app …')
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  const result = spawnSync(process.execPath, [vite, 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
