import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { testService } from './test/helper.ts'

const durability = { ...loadConfig({ NODE_ENV: 'test' }).durability, requestTimeoutMs: 1500, headersTimeoutMs: 1000 }

async function listening() {
  const s = await testService({ config: { durability } })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return (s.app.server.address() as AddressInfo).port
}

/** Writes `head`, then one byte of `drip` every 200 ms; answers what came back and when the server closed. */
function slowClient(port: number, head: string, drip: string): Promise<{ answer: string; afterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head))
    let answer = ''
    let i = 0
    const timer = setInterval(() => socket.writable && socket.write(drip[i++ % drip.length]), 200)
    socket.on('data', (c) => (answer += c))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ answer, afterMs: Date.now() - started })
    })
  })
}

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('the server and slow or oversized clients', () => {
  it.each([
    ['headers that never end', 'GET /health/live HTTP/1.1\r\nHost: x\r\n', 'x-slow: 1\r\n'],
    ['a body fed a byte at a time', 'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n', ' '],
  ])('closes a client sending %s, answering the envelope', async (_case, head, drip) => {
    const port = await listening()
    const { answer, afterMs } = await slowClient(port, head, drip)
    expect(afterMs).toBeLessThan(4000)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(bodyOf(answer)).toEqual({ code: 0, msg: '请求超时，请重试', data: null })
  })

  it('answers an address past the header limit with the envelope', async () => {
    const port = await listening()
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET /health/live?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`))
      let text = ''
      socket.on('data', (c) => (text += c))
      socket.on('error', () => {})
      socket.on('close', () => resolve(text))
    })
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    expect(bodyOf(answer)).toEqual({ code: 0, msg: '请求头过大', data: null })
  })
})
