import { describe, expect, it } from 'vitest'
import { loadConfig, startLine } from './config.ts'

describe('settings', () => {
  it.each([
    ['development on loopback', { NODE_ENV: 'development', HOST: '127.0.0.1' }, true],
    ['development on ::1', { NODE_ENV: 'development', HOST: '::1' }, true],
    ['development on every interface', { NODE_ENV: 'development', HOST: '0.0.0.0' }, false],
    ['development on a LAN address', { NODE_ENV: 'development', HOST: '192.168.1.20' }, false],
    ['production on loopback (behind a proxy)', { NODE_ENV: 'production', HOST: '127.0.0.1' }, false],
    ['explicitly on anywhere', { NODE_ENV: 'production', HOST: '0.0.0.0', DEMO_MODE: '1' }, true],
    ['explicitly off on loopback', { NODE_ENV: 'development', DEMO_MODE: 'off' }, false],
  ])('demo mode, %s: %s', (_, env, demo) => {
    const config = loadConfig(env)
    expect(config).toMatchObject({ demo, appleSandbox: demo, demoPhone: demo ? '13800000000' : '' })
    expect(startLine(config)).toContain(demo ? 'demo mode ON' : 'demo mode off')
  })

  it('takes the demo phone from its setting, empty turning it off', () => {
    expect(loadConfig({ DEMO_MODE: '1', DEMO_PHONE: '13900000001' }).demoPhone).toBe('13900000001')
    expect(loadConfig({ DEMO_MODE: '1', DEMO_PHONE: '' }).demoPhone).toBe('')
  })

  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    [{ PUBLIC_URL: 'https://park.example.com/' }, 'https://park.example.com'],
    [{ PUBLIC_URL: 'https://park.example.com/app/' }, 'https://park.example.com/app'],
  ])('public address of %j is %s', (env, publicUrl) => {
    expect(loadConfig(env).publicUrl).toBe(publicUrl)
  })

  it.each([{ DEMO_PHONE: '12345' }, { DEMO_MODE: 'maybe' }, { PUBLIC_URL: 'ftp://x' }, { PUBLIC_URL: 'https://x/?a=1' }, { SECRET_KEY: 'short' }])(
    'refuses to start with %j',
    (env) => {
      expect(() => loadConfig(env)).toThrow(/setting/)
    },
  )
})
