import { describe, expect, it } from 'vitest'
import { loadConfig, SettingsError, startLine } from './config.ts'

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

  it.each([
    { DEMO_PHONE: '12345' },
    { DEMO_MODE: 'maybe' },
    { PUBLIC_URL: 'ftp://x' },
    { PUBLIC_URL: 'https://x/?a=1' },
    { SECRET_KEY: 'short' },
    { REQUEST_TIMEOUT_MS: '0' },
    { REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '9000' },
    { IDLE_TIMEOUT_MS: '60000' },
  ])('refuses to start with %j', (env) => {
    expect(() => loadConfig(env)).toThrow(/setting/)
  })
})

describe('switches and bad settings', () => {
  it.each(['1', 'true', 'YES', 'on'])('%s turns a switch on, TRUST_PROXY included', (value) => {
    expect(loadConfig({ TRUST_PROXY: value, SEED_DEMO: value, DEMO_MODE: value })).toMatchObject({ trustProxy: true, seedDemo: true, demo: true })
  })

  it.each(['0', 'false', 'no', 'OFF'])('%s turns a switch off', (value) => {
    expect(loadConfig({ TRUST_PROXY: value, SEED_DEMO: value, DEMO_MODE: value })).toMatchObject({ trustProxy: false, seedDemo: false, demo: false })
  })

  it.each([
    ['development', {}, { seedDemo: true, logFormat: 'pretty' }],
    ['production', { NODE_ENV: 'production' }, { seedDemo: false, logFormat: 'json' }],
    ['production asking for the demo world', { NODE_ENV: 'production', SEED_DEMO: 'yes' }, { seedDemo: true }],
  ])('defaults in %s', (_, env, expected) => {
    expect(loadConfig(env)).toMatchObject({ seedCatalogue: false, ...expected })
  })

  it('names every bad setting at once, one line each', () => {
    const env = { PORT: '0', UPLOAD_DAILY_QUOTA: '-1', SEED_CATALOGUE: 'sometimes', PUBLIC_URL: 'ftp://x' }
    let problems: string[] = []
    try {
      loadConfig(env)
    } catch (err) {
      problems = (err as SettingsError).problems
    }
    expect(problems).toEqual([
      'setting PORT must be a whole number from 1 to 65535, got "0"',
      'setting PUBLIC_URL must be an http or https address without query, got "ftp://x"',
      'setting UPLOAD_DAILY_QUOTA must be a whole number, got "-1"',
      'setting SEED_CATALOGUE must be on or off (1/0, true/false, yes/no, on/off), got "sometimes"',
    ])
  })
})
