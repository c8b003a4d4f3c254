// npm test: the checks, the type check and the suites, side by side where they are independent.
// Each part's output is printed whole when it ends; the run fails when any part fails.
import { spawn } from 'node:child_process'
import { root } from './build/stale.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const script = (name) => ({ cmd: npm, args: ['run', '--silent', name] })

// test:unit runs the app suite, both service suites (SQLite, PostgreSQL) and the checks' own tests in one pool, in a far zone.
const parts = [
  { name: 'lint', ...script('lint') },
  { name: 'format', ...script('format:check') },
  { name: 'import cycles', ...script('check:cycles') },
  { name: 'dead code', ...script('check:dead') },
  { name: 'paths in the notes', ...script('check:docs') },
  { name: 'shared components', ...script('check:components') },
  { name: 'type check', ...script('typecheck') },
  { name: 'unit and service suites', ...script('test:unit') },
  { name: 'browser tests', ...script('test:e2e') },
]

function run({ name, cmd, args }) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' } })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    const end = (code) => {
      const seconds = Math.round((Date.now() - started) / 1000)
      const result = { name, ok: code === 0, seconds }
      process.stdout.write(`\n━━━━ ${name}: ${result.ok ? 'passed' : 'FAILED'} in ${seconds} s ━━━━\n${out.trimEnd()}\n`)
      resolve(result)
    }
    child.on('error', (err) => {
      out += `${err.message}\n`
      end(1)
    })
    child.on('close', end)
  })
}

const results = await Promise.all(parts.map(run))
process.stdout.write('\n━━━━ npm test ━━━━\n')
for (const r of results) process.stdout.write(`${r.ok ? 'passed' : 'FAILED'}  ${r.name} (${r.seconds} s)\n`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
