import { describe, expect, it } from 'vitest'
import pino from 'pino'
import { logSms } from './sms.ts'

function capture() {
  const lines: string[] = []
  const log = pino({ level: 'info' }, { write: (line: string) => void lines.push(line) })
  return { log, lines }
}

describe('logSms', () => {
  it('in demo mode logs the code and keeps it in the outbox', async () => {
    const { log, lines } = capture()
    const sms = logSms(log, true)
    await sms.send('13912345678', '482913')
    expect(lines.join('')).toContain('482913')
    expect(sms.lastCode?.('13912345678')).toBe('482913')
  })

  it('outside demo mode never writes the code anywhere and reports it as not sent', async () => {
    const { log, lines } = capture()
    const sms = logSms(log, false)
    await expect(sms.send('13912345678', '482913')).rejects.toThrow()
    expect(lines.join('')).not.toContain('482913')
    expect(sms.lastCode).toBeUndefined()
  })
})
