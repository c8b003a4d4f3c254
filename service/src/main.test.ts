import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')
const folders: string[] = []

afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })

/** Starts the service as `npm start` does, and answers its start line once it listens. */
async function start(dataDir: string, env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, PORT: String(await freePort()), LOG_LEVEL: 'info', APP_DIR: dataDir, ...env },
  })
  let out = ''
  try {
    return await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk
        const line = out.split('\n').find((l) => l.includes('demo mode'))
        if (line) resolve(JSON.parse(line).msg)
      })
      child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)))
    })
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
  }
}

const mode = (file: string) => fs.statSync(file).mode & 0o777

describe('starting the service', () => {
  it('says demo mode is on while it listens on this machine only, and keeps its data folder to itself', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-start-'))
    folders.push(dataDir)
    fs.chmodSync(dataDir, 0o755)
    expect(await start(dataDir, { HOST: '127.0.0.1' })).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+.*demo mode ON/)
    expect(mode(dataDir)).toBe(0o700)
    for (const name of ['caiya.sqlite', 'secret.key']) expect(mode(path.join(dataDir, name)), name).toBe(0o600)
    const secret = fs.readFileSync(path.join(dataDir, 'secret.key'), 'utf8')
    fs.chmodSync(path.join(dataDir, 'caiya.sqlite'), 0o644)
    await start(dataDir, { HOST: '127.0.0.1' })
    expect(mode(path.join(dataDir, 'caiya.sqlite'))).toBe(0o600)
    expect(fs.readFileSync(path.join(dataDir, 'secret.key'), 'utf8')).toBe(secret)
  }, 30_000)

  it('turns demo mode off on every other address unless it is set', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-start-'))
    folders.push(dataDir)
    expect(await start(dataDir, { HOST: '0.0.0.0' })).toContain('demo mode off')
    expect(await start(dataDir, { HOST: '0.0.0.0', DEMO_MODE: '1' })).toContain('demo mode ON')
  }, 30_000)
})
