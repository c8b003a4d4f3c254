// npm start: builds the app and the service when missing or older than their sources, then runs
// the compiled service.
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import { isStale, root } from './build/stale.mjs'
import { buildService, SERVICE_OUTPUT, SERVICE_SOURCES } from './build/service.mjs'

if (isStale('dist/app/index.html', ['app', 'contract'])) {
  console.log('building the app …')
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  const result = spawnSync(process.execPath, [vite, 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
if (isStale(SERVICE_OUTPUT, SERVICE_SOURCES)) {
  console.log('building the service …')
  await buildService()
}

const service = spawn(process.execPath, ['--enable-source-maps', SERVICE_OUTPUT], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
