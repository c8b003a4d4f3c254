import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/global-data'
import { settings } from '@/config/settings'
import { navigateTo, reLaunch, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { audioIdDeal, audioTimeDeal, backHistory, getAnyDate, globalImgPath, imgRegExp, isThatDay, secondTransform, timestampTransform } from '@/utils/format'

const base = settings.baseUrl

describe('secondTransform', () => {
  it.each([
    [899.5, 1, '14分59秒'],
    [65, 2, '01:05'],
    [59.5, 2, '00:59'],
    [749.9, 2, '12:29'],
    [100 * 60 + 5, 2, '100:05'],
    [0, 2, '00:00'],
    [0, 1, '00分00秒'],
    [65, undefined, '01:05'],
  ])('%d in mode %s is %s', (seconds, mode, text) => {
    expect(secondTransform(seconds, mode)).toBe(text)
  })
})

describe('audioTimeDeal', () => {
  it.each([
    [59.5, '01:00'],
    [725, '12:05'],
    [0, '00:00'],
    [59.4, '00:59'],
  ])('%d is %s', (seconds, text) => {
    expect(audioTimeDeal(seconds)).toBe(text)
  })
})

describe('getAnyDate', () => {
  it('carries over into the next month of a leap year', () => {
    expect(getAnyDate('2024-02-28', 2)).toEqual({
      fullDate: '2024-03-01',
      year: 2024,
      month: '03',
      date: '01',
      day: 5,
    })
  })

  it('goes back over a year end and leaves a given date as it was', () => {
    const given = new Date('2024-01-01T00:30:00+08:00')
    expect(getAnyDate(given, -1).fullDate).toBe('2023-12-31')
    expect(given.getTime()).toBe(Date.parse('2024-01-01T00:30:00+08:00'))
  })

  it('takes now without a date, in China: 20:00 UTC is already the next day there', () => {
    vi.useFakeTimers({ now: Date.parse('2027-01-02T20:00:00Z'), toFake: ['Date'] })
    expect(getAnyDate()).toEqual({ fullDate: '2027-01-03', year: 2027, month: '01', date: '03', day: 0 })
    vi.useRealTimers()
  })
})

describe('timestampTransform', () => {
  // 02:00 UTC on the 5th; also the 5th in China, whatever the test machine's zone.
  const fifthOfMarch = Date.parse('2024-03-05T10:30:00+08:00')

  it.each([
    [1, '03'],
    [2, '2024-03-5'],
    [3, '2024年03月5日'],
    [4, undefined],
  ])('mode %i of a millisecond stamp is %s', (mode, text) => {
    expect(timestampTransform(fifthOfMarch, mode)).toBe(text)
  })

  it('reads 10 digits as seconds and any other length as milliseconds', () => {
    const seconds = Math.floor(fifthOfMarch / 1000)
    expect(timestampTransform(seconds, 2)).toBe(timestampTransform(fifthOfMarch, 2))
    expect(timestampTransform(String(seconds), 3)).toBe('2024年03月5日')
    expect(timestampTransform(17_099_999_999, 2)).toMatch(/^1970-07-/)
  })

  it('reads a stamp in China time: the evening in UTC is the next day', () => {
    expect(timestampTransform(Date.parse('2024-03-04T20:00:00Z'), 2)).toBe('2024-03-5')
  })
})

describe('globalImgPath', () => {
  it.each([
    ['["img\\\\2024\\\\a.png","b.png"]', `${base}/upload/img/2024/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['123', `${base}/upload/`],
    ['true', `${base}/upload/`],
    ['img\\a.png', `${base}/upload/img/a.png`],
    ['img/http/a.png', `${base}/upload/img/http/a.png`],
    ['', undefined],
  ])('%s gives %s', (path, address) => {
    expect(globalImgPath(path)).toBe(address)
  })
})

describe('imgRegExp', () => {
  it('puts the base address in front of every match of each pattern', () => {
    const text = '<img src="/upload/a.png"><img src="/upload/b.png"><img src="/static/c.png">'
    expect(imgRegExp(text, '/upload/ , /static/')).toBe(`<img src="${base}/upload/a.png"><img src="${base}/upload/b.png"><img src="${base}/static/c.png">`)
  })

  it('drops one white-space on each side of a comma only', () => {
    expect(imgRegExp('a b', 'x  ,b')).toBe(`a ${base}b`)
    expect(imgRegExp('x  y', 'x  ,q')).toBe(`${base}x  y`)
    expect(imgRegExp('xy', 'x  ,q')).toBe('xy')
  })

  it('leaves the text alone for no pattern', () => {
    expect(imgRegExp('abc', '')).toBe('abc')
  })
})

describe('isThatDay', () => {
  it.each([
    [1, {}, 3],
    [2, {}, 3],
    [1, { that_day: Date.now() - 1000 }, 1],
    [1, { that_day: Date.now() + 60_000 }, 2],
    [2, { eye_care: Date.now() - 1000, that_day: Date.now() + 60_000 }, 1],
    [1, { that_day: '' }, 3],
    [3, { that_day: 1, eye_care: 1 }, 3],
  ])('kind %i with %o is %i', (kind, stored, result) => {
    for (const [key, value] of Object.entries(stored)) setStorageSync(key, value)
    expect(isThatDay(kind)).toBe(result)
  })
})

describe('screen helpers', () => {
  it('backHistory goes back one screen', () => {
    reLaunch('/packageE/mine/site')
    navigateTo('/packageE/mine/about')
    navigateTo('/packageE/mine/protocol')
    backHistory()
    expect(topPage()?.path).toBe('packageE/mine/about')
  })

  it('audioIdDeal names the audio bar that owns the player', () => {
    expect(audioIdDeal()).toBe('')
    globalData.audio_id = 'lesson-3'
    expect(audioIdDeal()).toBe('lesson-3')
    globalData.audio_id = ''
  })
})
