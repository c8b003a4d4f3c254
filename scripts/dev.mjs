// npm run dev: the service (restarting on change) on :8080 and the app with hot reload on :5173.
import { spawn } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const run = (args) => spawn(process.execPath, args, { cwd: root, stdio: 'inherit' })

const children = [
  run(['--import', 'tsx', '--watch', 'service/src/main.ts']),
  run([path.join(root, 'node_modules/vite/bin/vite.js'), '--config', 'app/vite.config.ts', '--host', process.env.HOST || '127.0.0.1']),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
