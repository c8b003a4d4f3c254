import { execFile, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { fromRoot } from '../root.ts'

/** Whether Ceph's RADOS Gateway and a one-node cluster can run here (Debian: radosgw ceph-mon ceph-osd). */
export function radosgwInstalled(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v radosgw && command -v ceph-mon && command -v ceph-osd'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

const listening = (port: number) =>
  new Promise<number | null>((done) => {
    const server = net.createServer()
    server.once('error', () => done(null))
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => done(port))
    })
  })

/** A free port whose next port is free too: the gateway takes the first, the monitor the next. */
async function freePorts(): Promise<number> {
  for (;;) {
    const port = await listening(0)
    if (port && port < 65535 && (await listening(port + 1))) return port
  }
}

/** Starts a one-node Ceph with a RADOS Gateway on this machine (scripts/s3/radosgw.sh); `stop` ends its daemons. */
export async function startRadosgw() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-radosgw-'))
  const port = await freePorts()
  const stop = () => {
    for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.pid'))) {
      const pid = Number(fs.readFileSync(path.join(dir, name), 'utf8'))
      try {
        // In-memory test daemons: nothing to flush, and an OSD can take long to stop on TERM.
        process.kill(pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    const { stdout } = await promisify(execFile)('sh', [fromRoot('scripts/s3/radosgw.sh'), dir, String(port)], { cwd: dir, timeout: 120_000 })
    const settings = Object.fromEntries(
      stdout
        .trim()
        .split('\n')
        .pop()!
        .split(' ')
        .map((pair) => pair.split('=') as [string, string]),
    )
    return { endpoint: settings.S3_ENDPOINT, accessKeyId: settings.S3_ACCESS_KEY_ID, secretAccessKey: settings.S3_SECRET_ACCESS_KEY, stop }
  } catch (err) {
    stop()
    throw err
  }
}
