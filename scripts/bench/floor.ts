import { spawn } from 'node:child_process'
import path from 'node:path'

export const FIXED_JSON_PATH = '/bench/fixed'
export const MINIMAL_HTML_PATH = '/bench/minimal.html'

const root = path.resolve(import.meta.dirname, '../..')
const START_TIMEOUT_MS = 30_000

export interface Floor {
  url: string
  stop(): Promise<void>
}

/**
 * Starts the floor service (floor-service.ts) in a process of its own on a free loopback port;
 * its fixed reply is the file `replyFile`, a copy of the measured reply.
 */
export async function startFloor(replyFile: string): Promise<Floor> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/floor-service.ts', replyFile], {
    cwd: root,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`floor service did not start:\n${out}`)), START_TIMEOUT_MS)
    child.stdout.on('data', (d) => {
      out += d
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (!line) return
      clearTimeout(timer)
      resolve((JSON.parse(line) as { url: string }).url)
    })
    child.stderr.on('data', (d) => (out += d))
    child.once('exit', () => {
      clearTimeout(timer)
      reject(new Error(`floor service exited early:\n${out}`))
    })
  })
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    },
  }
}
