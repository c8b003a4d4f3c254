import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { testService } from './test/helper.ts'
import { processLogger } from './log.ts'

function capture(): { out: Writable; lines: () => string[] } {
  let text = ''
  const out = new Writable({
    write(chunk, _enc, done) {
      text += chunk
      done()
    },
  })
  return { out, lines: () => text.split('\n').filter(Boolean) }
}

describe('the service log', () => {
  it('prints readable lines in development and one JSON record a line in production', () => {
    const pretty = capture()
    processLogger({ logLevel: 'info', logFormat: 'pretty' }, pretty.out).info({ phone: '138****0000' }, 'code sent')
    expect(pretty.lines()).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3} INFO {2}code sent phone=138\*\*\*\*0000$/)])

    const json = capture()
    processLogger({ logLevel: 'info', logFormat: 'json' }, json.out).info('code sent')
    expect(JSON.parse(json.lines()[0])).toMatchObject({ level: 30, msg: 'code sent' })
  })

  it.each([
    ['info', 0],
    ['debug', 1],
  ] as const)('at %s a request writes %i lines, without its query', async (logLevel, count) => {
    const log = capture()
    const s = await testService({ logger: processLogger({ logLevel, logFormat: 'json' }, log.out) })
    await s.call('GET', '/protocol', { type: 1, secret: 'query-value' })
    const lines = log.lines().map((l) => JSON.parse(l))
    expect(lines).toHaveLength(count)
    if (count) expect(lines[0].msg).toMatch(/^GET \/protocol 200 [\d.]+ms$/)
    expect(log.lines().join()).not.toContain('query-value')
  })

  it.each(['info', 'debug'] as const)('at %s the lines of a failed request carry its request id', async (logLevel) => {
    const log = capture()
    const s = await testService({
      logger: processLogger({ logLevel, logFormat: 'json' }, log.out),
      routes: (app) =>
        app.get('/fails', async () => {
          throw new Error('disk on fire')
        }),
    })
    await s.app.inject({ method: 'GET', url: '/fails' })
    await s.app.inject({ method: 'GET', url: '/fails' })
    const lines = log.lines().map((l) => JSON.parse(l))
    const failed = lines.filter((l) => l.msg === 'unhandled error')
    expect(failed).toHaveLength(2)
    expect(failed.map((l) => [l.level, l.err.message])).toEqual([
      [50, 'disk on fire'],
      [50, 'disk on fire'],
    ])
    expect(new Set(failed.map((l) => l.reqId)).size).toBe(2)
    expect(lines.every((l) => typeof l.reqId === 'string' && l.reqId !== '')).toBe(true)
  })
})
