/*
 * Checks the China-time helpers at the moments where they could slip: around midnight, at month
 * and year ends, on a leap day and on texts that are no date. Most cases hang on one fixed instant
 * and its neighbours a millisecond, second or minute away.
 */
import { describe, expect, it } from 'vitest'
import { addtime, chinaDateTime, chinaRfc3339, DAY_MS, dayOf, endOfDay, monthOf, nextMidnight, startOfDay } from './time.ts'

// 2027-01-02 16:00 UTC is midnight of 2027-01-03 in China; the machine's zone must not matter.
const CHINA_MIDNIGHT = Date.UTC(2027, 0, 2, 16)

describe('China time', () => {
  it.each([
    ['the last minute of a China day', CHINA_MIDNIGHT - 60_000, '2027-01-02', '2027-01-02 23:59'],
    ['its midnight', CHINA_MIDNIGHT, '2027-01-03', '2027-01-03 00:00'],
    ['UTC midnight, 08:00 in China', Date.UTC(2027, 0, 3), '2027-01-03', '2027-01-03 08:00'],
    ['a new year in China while it is still the old one in UTC', Date.UTC(2026, 11, 31, 17), '2027-01-01', '2027-01-01 01:00'],
  ])('%s', (_, ms, day, moment) => {
    expect(dayOf(ms)).toBe(day)
    expect(addtime(ms)).toBe(moment)
  })

  it('writes a moment to the second as payment providers take it', () => {
    expect(chinaDateTime(CHINA_MIDNIGHT - 1000)).toBe('2027-01-02 23:59:59')
    expect(chinaRfc3339(CHINA_MIDNIGHT)).toBe('2027-01-03T00:00:00+08:00')
  })

  it('counts days from the China day', () => {
    expect(dayOf(CHINA_MIDNIGHT - 1, 1)).toBe('2027-01-03')
    expect(dayOf(CHINA_MIDNIGHT, -1)).toBe('2027-01-02')
    // 16:00 UTC on 28 February is already the 29th in China in leap year 2028, so one day on is 1
    // March.
    expect(dayOf(Date.UTC(2028, 1, 28, 16), 1)).toBe('2028-03-01')
  })

  it('reads the month in China', () => {
    // 15:59 UTC is 23:59 in China, still January; the next minute is February.
    expect(monthOf(Date.UTC(2027, 0, 31, 15, 59))).toBe('2027-01')
    expect(monthOf(Date.UTC(2027, 0, 31, 16))).toBe('2027-02')
  })

  it('finds where a day begins and ends', () => {
    expect(startOfDay('2027-01-03')).toBe(CHINA_MIDNIGHT)
    expect(endOfDay('2027-01-02')).toBe(CHINA_MIDNIGHT - 1)
    expect(dayOf(startOfDay('2027-01-03'))).toBe('2027-01-03')
    expect(dayOf(endOfDay('2027-01-03'))).toBe('2027-01-03')
  })

  // Some fail on their shape, like "2027-1-3"; "2027-02-30" has the right shape but names a day
  // that would roll over into March.
  it.each(['2027-02-30', '2027-13-01', '2027-1-3', 'tomorrow', '', '2027-01-03T00:00'])('knows "%s" is no day', (text) => {
    expect(startOfDay(text)).toBeNaN()
    expect(endOfDay(text)).toBeNaN()
  })

  // Exactly at midnight the answer is the following one, a full day later, never `now` itself.
  it.each([
    ['just after midnight', CHINA_MIDNIGHT + 1, CHINA_MIDNIGHT + DAY_MS],
    ['at midnight', CHINA_MIDNIGHT, CHINA_MIDNIGHT + DAY_MS],
    ['just before it', CHINA_MIDNIGHT - 1, CHINA_MIDNIGHT],
  ])('changes "today" at the next China midnight, %s', (_, now, next) => {
    expect(nextMidnight(now)).toBe(next)
  })
})
