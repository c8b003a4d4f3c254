/*
 * Checks the poster layouts as plain data, without drawing anything. Small builders supply
 * records, the layout functions turn them into positioned texts, and the tests look at date
 * wording, box geometry and colour contrast. The same three layouts go through the geometry and
 * contrast checks, so a moved or recoloured text shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { Certificate, CourseReport, Evaluation } from '../../../../contract/index.ts'
import { courseCertificateLayout } from './course-certificate'
import { certificateLayout, evaluationLayout } from './layouts'
import { posterDate } from './poster-date'

const cert = (year: string, month: string, day: string): Certificate => ({
  cert_img: '/upload/cert.png',
  b_term_nums: '第一学期',
  b_term: '2026年秋季',
  c_name: '小明',
  year,
  month,
  day,
})
const course = (year: string, month: string, day: string) => ({ report_img: '/upload/course.png', c_name: '小明', course_name: '英文儿歌启蒙', year, month, day }) as CourseReport
const texts = (layout: { texts?: { text: string }[] }) => (layout.texts ?? []).map((t) => t.text)

describe('the dates of the posters', () => {
  // Leading zeros and stray spaces disappear, while one empty or non-numeric part empties the
  // whole date.
  it.each([
    ['2026', '12', '25', '2026年12月25日'],
    ['2027', '01', '02', '2027年1月2日'],
    ['2027', '1', '2', '2027年1月2日'],
    [' 2026', '6 ', '30', '2026年6月30日'],
    ['', '12', '25', ''],
    ['2026', '', '25', ''],
    ['2026', '十二', '25', ''],
  ])('%s %s %s reads “%s”', (year, month, day, written) => {
    expect(posterDate(year, month, day)).toBe(written)
  })

  it('write the certificates’ date in words, as one text on the date line', () => {
    for (const layout of [certificateLayout(cert('2026', '12', '25')), courseCertificateLayout(course('2026', '12', '25'))]) {
      expect(texts(layout)).toContain('2026年12月25日')
      // A text of digits alone would mean that a year, month or day is drawn separately.
      expect(texts(layout).filter((t) => /^\d+$/.test(t))).toEqual([])
    }
  })
})

describe('the texts of the posters', () => {
  const evaluation: Evaluation = {
    semester_img: '/upload/eval.png',
    semester_title: '2026年秋季学期幼儿发展评估表',
    message: '小明性格开朗',
    school: '彩芽幼儿园',
    c_name: '小明',
    classes_name: '小一班',
    teacher_name: '王老师',
    date_time: '2026年12月25日',
  }

  it.each([
    ['the term certificate', certificateLayout(cert('2026', '12', '25'))],
    ['the course certificate', courseCertificateLayout(course('2026', '12', '25'))],
    ['the evaluation sheet', evaluationLayout(evaluation)],
  ])('%s keeps every text inside the frame and draws none over another', (_name, layout) => {
    // Boxes are estimates: a line is 1.4 times the font high, and a text without a width counts
    // one font size per character. The evaluation message takes its full clamp: 8 lines of 22.4
    // from y 410 end at 589.2, within the limit of 598.
    const boxes = (layout.texts ?? []).map((t) => {
      const lines = t.multiple ? (t.clamp ?? 1) : 1
      const width = t.w ?? [...t.text].length * t.font
      return { text: t.text, left: t.x, right: t.x + width, top: t.y, bottom: t.y + t.font * 1.4 * lines }
    })
    for (const b of boxes) {
      expect(b.left, b.text).toBeGreaterThanOrEqual(30)
      expect(b.right, b.text).toBeLessThanOrEqual(layout.width - 24)
      expect(b.bottom, b.text).toBeLessThanOrEqual(layout.height - 24)
    }
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart once one ends before the other starts on either axis; touching edges
        // pass.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top
        expect(apart, `${a.text} / ${b.text}`).toBe(true)
      }
    }
  })

  it('draws the texts dark enough to read on the light paper', () => {
    // Relative luminance as WCAG defines it: each sRGB channel is made linear, then weighted.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const layouts = [certificateLayout(cert('2026', '12', '25')), courseCertificateLayout(course('2026', '12', '25')), evaluationLayout(evaluation)]
    // The paper is taken as white, luminance 1, hence 1.05 on top. Black text gives 1.05 / 0.05 =
    // 21; 4.5 is the WCAG AA minimum for normal text.
    for (const t of layouts.flatMap((l) => l.texts ?? [])) expect(1.05 / (luminance(t.color) + 0.05), `${t.text} in ${t.color}`).toBeGreaterThanOrEqual(4.5)
  })
})
