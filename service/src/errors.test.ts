import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import pino from 'pino'
import { testService } from './test/helper.ts'

const json = { 'content-type': 'application/json' }

describe('faults answer an envelope failure', () => {
  it.each<[string, InjectOptions, number, string]>([
    ['an unknown path', { method: 'GET', url: '/no-such-endpoint' }, 404, '接口不存在'],
    ['a known path with the wrong method', { method: 'GET', url: '/getcode' }, 404, '接口不存在'],
    ['malformed JSON', { method: 'POST', url: '/getcode', headers: json, payload: '{"u_phone":' }, 200, '请求格式错误'],
    ['an empty JSON body', { method: 'POST', url: '/getcode', headers: json, payload: '' }, 200, '请求格式错误'],
    ['a prototype-polluting body', { method: 'POST', url: '/getcode', headers: json, payload: '{"__proto__":{"x":1}}' }, 200, '请求格式错误'],
    ['a plain-text body', { method: 'POST', url: '/getcode', headers: { 'content-type': 'text/plain' }, payload: 'u_phone=13812345678' }, 200, '请求格式错误'],
    ['a form body', { method: 'POST', url: '/getcode', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'u_phone=13812345678' }, 200, '请求格式错误'],
    [
      'a multipart body where JSON is taken',
      {
        method: 'POST',
        url: '/getcode',
        headers: { 'content-type': 'multipart/form-data; boundary=XbX' },
        payload: '--XbX\r\ncontent-disposition: form-data; name="u_phone"\r\n\r\n13812345678\r\n--XbX--\r\n',
      },
      200,
      '请求格式错误',
    ],
    ['a body that is not a record', { method: 'POST', url: '/getcode', headers: json, payload: '["13812345678"]' }, 200, '参数错误'],
    ['a missing parameter', { method: 'POST', url: '/getcode', payload: {} }, 200, '参数错误'],
    ['no body at all', { method: 'POST', url: '/getcode' }, 200, '参数错误'],
    ['a parameter of the wrong type', { method: 'POST', url: '/getcode', payload: { u_phone: { n: 1 } } }, 200, '参数错误'],
    ['a query parameter of the wrong form', { method: 'GET', url: '/protocol?type=abc' }, 200, '参数错误'],
    ['a repeated query parameter', { method: 'GET', url: '/protocol?type=5&type=6' }, 200, '参数错误'],
    ['an oversized body', { method: 'POST', url: '/getcode', headers: json, payload: JSON.stringify({ u_phone: 'x'.repeat(1_100_000) }) }, 200, '请求内容过大'],
  ])('%s', async (_name, request, status, msg) => {
    const s = await testService()
    const res = await s.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('hides the cause of an unexpected fault', async () => {
    const s = await testService({
      routes: (app) =>
        app.get('/test/crash', async () => {
          throw new Error('database password is hunter2')
        }),
    })
    const res = await s.app.inject({ method: 'GET', url: '/test/crash' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
  })
})

describe('what faults leave in the log', () => {
  it('logs a malformed multipart body as a client fault, without a stack', async () => {
    const lines: Array<{ level: number; msg: string; err?: unknown }> = []
    const logger = pino({ level: 'info' }, { write: (line: string) => void lines.push(JSON.parse(line)) })
    const s = await testService({ logger })
    const user = await s.user()
    const payload = '--XbX\r\ncontent-disposition: form-data; name="data_type"\r\n\r\n1\r\n--XbX\r\ncontent-disposition: form-data; name="file"; filename="a.wav"\r\n\r\nRIFF'
    const res = await s.app.inject({ method: 'POST', url: '/uploadfiles', headers: { token: user.token, 'content-type': 'multipart/form-data; boundary=XbX' }, payload })
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请求格式错误', data: null })
    expect(lines.filter((l) => l.level >= 40)).toEqual([])
    expect(JSON.stringify(lines)).not.toMatch(/"stack"/)
  })
})
