import type { Certificate, Evaluation } from '../../../../contract/index.ts'
import type { PosterLayout, PosterText } from '@/components/qel-canvas/poster'
import { posterDate } from './poster-date'

const BACKGROUND = '#000000'
const CERT_COLOUR = '#000000'
const EVALUATION_COLOUR = '#0f766e'
const EVALUATION_FONT = 16

// Each text sits on a blank of its background: a line centred under it, labels around it.

/** The certificate: its picture with the child's name, the term and the date. */
export function certificateLayout(cert: Certificate): PosterLayout {
  const text = (value: string, x: number, y: number, font: number, box?: Partial<PosterText>): PosterText => ({ x, y, font, color: CERT_COLOUR, text: String(value ?? ''), ...box })
  return {
    width: 842,
    height: 643,
    bgColor: BACKGROUND,
    pics: [{ x: 0, y: 0, w: 842, h: 643, preload: true, src: cert.cert_img }],
    texts: [
      text(cert.c_name, 252, 290, 28, { w: 334, align: 'center', bold: true }),
      text(cert.b_term, 222, 358, 16, { w: 150, align: 'center' }),
      text(cert.b_term_nums, 380, 358, 16, { w: 110, align: 'center' }),
      text(posterDate(cert.year, cert.month, cert.day), 560, 498, 16, { w: 200, align: 'center' }),
    ],
    paths: [],
  }
}

/** The evaluation table: its picture with the title, the teacher's evaluation and who it is for. */
export function evaluationLayout(semester: Evaluation): PosterLayout {
  const text = (value: string, x: number, y: number, box: Partial<PosterText> = {}): PosterText => ({
    x,
    y,
    font: EVALUATION_FONT,
    color: EVALUATION_COLOUR,
    text: String(value ?? ''),
    ...box,
  })
  const signed = (value: string, y: number) => text(value, 688, y, { w: 128, align: 'center' })
  return {
    width: 842,
    height: 622,
    bgColor: BACKGROUND,
    pics: [{ x: 0, y: 0, w: 842, h: 622, preload: true, src: semester.semester_img }],
    texts: [
      text(semester.semester_title, 198, 66, { w: 446, align: 'center', font: 22, bold: true }),
      text(semester.message, 36, 410, { w: 556, multiple: true, clamp: 8 }),
      signed(semester.school, 434),
      signed(semester.c_name, 470),
      signed(semester.classes_name, 500),
      signed(semester.teacher_name, 528),
      signed(semester.date_time, 556),
    ],
    paths: [],
  }
}
