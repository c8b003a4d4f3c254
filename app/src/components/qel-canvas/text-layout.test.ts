import { describe, expect, it } from 'vitest'
import { ELLIPSIS, wrapText } from './text-layout'

// Every character is 10 wide: a box of 50 holds five.
const measure = (s: string) => [...s].length * 10

describe('wrapText', () => {
  it.each([
    ['fits on one line', '宝宝真棒', 50, ['宝宝真棒']],
    ['Chinese breaks between any two characters', '今天也要开心地读书哦', 50, ['今天也要开', '心地读书哦']],
    ['Latin words move to the next line whole', 'good job Amy', 50, ['good', 'job', 'Amy']],
    ['a word longer than the box is cut', 'wonderful', 50, ['wonde', 'rful']],
    ['line breaks in the text are kept', '你好\n再见', 50, ['你好', '再见']],
    ['mixed text', '老师说good', 50, ['老师说', 'good']],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines)
  })

  it('never draws a line wider than the box', () => {
    const lines = wrapText('在这个学期里，宝宝认识了很多新朋友, and read 12 books with joy!', 80, measure)
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(80)
    expect(lines.join('').replace(/\s/g, '')).toBe('在这个学期里，宝宝认识了很多新朋友,andread12bookswithjoy!')
  })

  it('a clamp of 8 keeps eight lines, the last ending in an ellipsis within the box', () => {
    const text = '一'.repeat(5 * 12)
    const lines = wrapText(text, 50, measure, 8)
    expect(lines).toHaveLength(8)
    expect(lines[7].endsWith(ELLIPSIS)).toBe(true)
    expect(measure(lines[7])).toBeLessThanOrEqual(50)
  })

  it('a clamp that is not reached changes nothing', () => {
    expect(wrapText('一二三四五六', 50, measure, 8)).toEqual(['一二三四五', '六'])
  })
})
