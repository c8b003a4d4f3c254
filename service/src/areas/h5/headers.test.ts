import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testService } from '../../test/helper.ts'

async function withBuiltApp() {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-app-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><script type="module" src="/assets/index.js"></script>')
  return testService({ config: { appDir, publicUrl: 'https://park.example.com' } })
}

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `)) ?? ''

describe('security headers', () => {
  it.each(['/', '/index.html', '/h5/'])('%s may not be framed, sniffed or run inline script', async (url) => {
    const s = await withBuiltApp()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    const policy = String(res.headers['content-security-policy'])
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive(policy, 'script-src')).not.toMatch(/unsafe-inline|unsafe-eval/)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
  })

  it('lets the app talk to its public service address', async () => {
    const s = await withBuiltApp()
    const policy = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://park.example.com")
  })

  it('loads pictures from the service only, never from an outside address', async () => {
    const s = await withBuiltApp()
    const policy = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://park.example.com")
  })

  it('marks every API answer not to be sniffed or framed', async () => {
    const s = await testService()
    const res = await s.app.inject({ method: 'GET', url: '/protocol?type=abc' })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': "frame-ancestors 'none'" })
  })
})
