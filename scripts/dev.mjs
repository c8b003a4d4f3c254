// npm run dev: the service (restarting on change) on PORT (8080) and the app with hot reload on
// DEV_APP_PORT (5173), which passes service requests on to VITE_DEV_SERVICE (the service started here).
import { spawn } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')

function port(name, fallback) {
  const raw = (process.env[name] ?? '').trim()
  if (raw === '') return fallback
  if (/^\d+$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 65535) return Number(raw)
  console.error(`setting ${name} must be a whole number from 1 to 65535, got "${process.env[name]}"`)
  process.exit(2)
}

const host = process.env.HOST || '127.0.0.1'
const servicePort = port('PORT', 8080)
const appPort = port('DEV_APP_PORT', 5173)
const serviceHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const env = { ...process.env, VITE_DEV_SERVICE: process.env.VITE_DEV_SERVICE || `http://${serviceHost}:${servicePort}` }
const run = (args) => spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env })

const children = [
  run(['--import', 'tsx', '--watch', 'service/src/main.ts']),
  run([path.join(root, 'node_modules/vite/bin/vite.js'), '--config', 'app/vite.config.ts', '--host', host, '--port', String(appPort), '--strictPort']),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
