/*
 * Checks that `chinaDay` changes date at 16:00 UTC, China's midnight: 15:59Z on 2 January is still
 * the 2nd, 16:30Z already the 3rd, whatever the machine's zone.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay } from './china-time'

describe('the console\'s "today" is China\'s, wherever the browser is', () => {
  it.each([
    ['late evening in UTC is already the next day in China', '2027-01-02T16:30:00Z', '2027-01-03'],
    ['the last minute of a China day', '2027-01-02T15:59:00Z', '2027-01-02'],
    ['a new year in China while Europe is still in the old one', '2026-12-31T16:00:00Z', '2027-01-01'],
    ['a leap day', '2028-02-28T16:00:00Z', '2028-02-29'],
  ])('%s', (_case, at, day) => {
    expect(chinaDay(Date.parse(at))).toBe(day)
  })
})
