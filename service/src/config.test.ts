import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

describe('account settings', () => {
  it.each([
    [{ NODE_ENV: 'development' }, '13800000000', true],
    [{ NODE_ENV: 'production' }, '', false],
    [{ NODE_ENV: 'production', DEMO_PHONE: '13900000001', APPLE_SANDBOX: 'true' }, '13900000001', true],
    [{ NODE_ENV: 'development', DEMO_PHONE: '', APPLE_SANDBOX: '0' }, '', false],
  ])('%j gives demo phone "%s" and Apple sandbox %s', (env, demoPhone, appleSandbox) => {
    expect(loadConfig(env)).toMatchObject({ demoPhone, appleSandbox })
  })

  it.each([{ DEMO_PHONE: '12345' }, { APPLE_SANDBOX: 'maybe' }])('refuses to start with %j', (env) => {
    expect(() => loadConfig(env)).toThrow(/setting/)
  })
})
