import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { sample } from './media/demo/samples.ts'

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

/** Starts the service (from its sources, or a bundle), and answers its start line once it listens. */
async function start(dataDir: string, env: Record<string, string>, entry = ['--import', 'tsx', 'service/src/main.ts']): Promise<string> {
  const child = spawn(process.execPath, entry, {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, PORT: String(await freePort()), LOG_LEVEL: 'info', LOG_FORMAT: 'json', APP_DIR: dataDir, ...env },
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

describe('stopping the service', () => {
  it('finishes a request in flight on SIGTERM, then exits 0', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-stop-'))
    folders.push(dataDir)
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SEED_DEMO: '0', LOG_FORMAT: 'json', APP_DIR: dataDir },
    })
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    try {
      await new Promise<void>((resolve) => child.stdout.on('data', (c: Buffer) => String(c).includes('demo mode') && resolve()))
      const signedIn = await fetch(`http://127.0.0.1:${port}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ u_phone: '13800000000' }),
      })
      const { token } = ((await signedIn.json()) as { data: { token: string } }).data
      const boundary = 'stop'
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="v.wav"\r\ncontent-type: audio/wav\r\n\r\n`),
        sample.wav(),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const socket = net.connect(port, '127.0.0.1')
      let answer = ''
      socket.on('data', (c) => (answer += c))
      const closed = new Promise((resolve) => socket.on('close', resolve))
      socket.write(
        `POST /uploadfiles?data_type=1 HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\ncontent-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${body.length}\r\n\r\n`,
      )
      socket.write(body.subarray(0, 100))
      await new Promise((resolve) => setTimeout(resolve, 200))
      child.kill('SIGTERM')
      await new Promise((resolve) => setTimeout(resolve, 300))
      socket.write(body.subarray(100))
      await closed
      expect(answer).toMatch(/^HTTP\/1\.1 200 /)
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 1 })
      expect(await exited).toBe(0)
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    }
  }, 30_000)
})

describe('the compiled service', () => {
  it('starts from its bundle and finds the demo media from there', async () => {
    const outdir = path.join('dist', `service-test-${process.pid}`)
    folders.push(path.join(root, outdir))
    const { buildService } = await import('../../scripts/build/service.mjs')
    await buildService(outdir)
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-bundle-'))
    folders.push(dataDir)
    expect(await start(dataDir, { HOST: '127.0.0.1' }, [path.join(outdir, 'main.js')])).toContain('demo mode ON')
    expect(fs.readdirSync(path.join(dataDir, 'upload', 'demo')).length).toBeGreaterThan(0)
  }, 60_000)
})

describe('bad settings', () => {
  it.each([
    [{ PORT: 'abc' }, 'setting PORT must be a whole number from 1 to 65535, got "abc"'],
    [{ PORT: '99999' }, 'setting PORT must be a whole number from 1 to 65535, got "99999"'],
    [{ TRUST_PROXY: 'maybe' }, 'setting TRUST_PROXY must be on or off (1/0, true/false, yes/no, on/off), got "maybe"'],
    [{ NODE_ENV: 'staging' }, 'setting NODE_ENV must be one of development, production, test, got "staging"'],
    [{ LOG_LEVEL: 'loud' }, 'setting LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"'],
    [{ DATABASE_URL: 'mysql://db/caiya' }, 'setting DATABASE_URL must be a postgres:// or postgresql:// address'],
  ])('%j stops the start with one line and exit code 2, before the data folder is made', (env, line) => {
    const dataDir = path.join(os.tmpdir(), `caiya-bad-${process.pid}-${Math.random().toString(36).slice(2)}`)
    folders.push(dataDir)
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, ...env },
      encoding: 'utf8',
    })
    expect(run.status).toBe(2)
    expect(run.stderr).toBe(`${line}\n`)
    expect(fs.existsSync(dataDir)).toBe(false)
  })
})
