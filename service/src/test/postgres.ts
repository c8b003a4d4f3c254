import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the PostgreSQL run of the service suite. */
    databaseUrl: string
  }
}

/**
 * The PostgreSQL programs of this machine: `PG_BIN`, else the newest Debian install, else the
 * PATH; null when there are none (the PostgreSQL run of the service suite is then left out).
 */
export function postgresBin(): string | null {
  const has = (dir: string) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null
  const debian = '/usr/lib/postgresql'
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  return found && has(path.dirname(found)) ? path.dirname(found) : null
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

// PostgreSQL refuses to run as root; a root test run starts the cluster as the postgres user.
const asServerUser = (cmd: string, args: string[]): [string, string[]] => (process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args])

function run(cmd: string, args: string[]): void {
  const [c, a] = asServerUser(cmd, args)
  execFileSync(c, a, { stdio: 'pipe' })
}

export interface Cluster {
  url: string
  /** `pg_ctl restart -m fast`: every connection is ended (57P01), then the server is back. */
  restart(): void
  stop(): void
  start(): void
  /** Stops the server and removes its folder. */
  remove(): void
}

/** A private PostgreSQL cluster in a temporary folder on a free port, started. */
export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL not found: install it (apt-get install postgresql) or set PG_BIN')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-pg-'))
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', dir])
  const data = path.join(dir, 'data')
  const port = await freePort()
  const ctl = (...args: string[]) => run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-w', ...args])
  run(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale'])
  const options = ['-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400`]
  ctl(...options, 'start')
  return {
    url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
    restart: () => ctl('-m', 'fast', ...options, 'restart'),
    stop: () => ctl('-m', 'fast', 'stop'),
    start: () => ctl(...options, 'start'),
    remove() {
      // Already stopped by its test, or not.
      spawnSync(...asServerUser(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']))
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Vitest global setup of the PostgreSQL run: a private cluster (or the server named by
 * TEST_DATABASE_URL), stopped and removed afterwards. Only this project's tests are told its address.
 */
export default async function setup(project: TestProject): Promise<(() => void) | void> {
  if (process.env.TEST_DATABASE_URL) {
    project.provide('databaseUrl', process.env.TEST_DATABASE_URL)
    return
  }
  const cluster = await startCluster()
  project.provide('databaseUrl', cluster.url)
  return () => cluster.remove()
}
