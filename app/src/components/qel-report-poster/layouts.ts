import type { Certificate, Evaluation } from '../../../../contract/index.ts'
import type { PosterLayout, PosterText } from '@/components/qel-canvas/poster'

const BACKGROUND = '#000000'
const CERT_COLOUR = '#000000'
const EVALUATION_COLOUR = '#4dc4b8'
const EVALUATION_FONT = 16

/** The certificate: its picture with the child's name, the term and the date. */
export function certificateLayout(cert: Certificate): PosterLayout {
  const text = (value: string, x: number, y: number, font: number, box?: Pick<PosterText, 'w' | 'align'>): PosterText => ({ x, y, font, color: CERT_COLOUR, text: String(value ?? ''), ...box })
  return {
    width: 842,
    height: 643,
    bgColor: BACKGROUND,
    pics: [{ x: 0, y: 0, w: 842, h: 643, preload: true, src: cert.cert_img }],
    texts: [
      text(cert.c_name, 252, 290, 28, { w: 334, align: 'center' }),
      text(cert.b_term_nums, 558, 358, 16),
      text(cert.b_term, 458, 380, 14),
      text(cert.year, 594, 498, 16),
      text(cert.month, 656, 498, 16),
      text(cert.day, 694, 498, 16),
    ],
    paths: [],
  }
}

/** The evaluation table: its picture with the title, the teacher's evaluation and who it is for. */
export function evaluationLayout(semester: Evaluation): PosterLayout {
  const text = (value: string, x: number, y: number, box: Partial<PosterText> = {}): PosterText => ({ x, y, font: EVALUATION_FONT, color: EVALUATION_COLOUR, text: String(value ?? ''), ...box })
  const signed = (value: string, y: number) => text(value, 712, y, { w: 128, align: 'center' })
  return {
    width: 842,
    height: 622,
    bgColor: BACKGROUND,
    pics: [{ x: 0, y: 0, w: 842, h: 622, preload: true, src: semester.semester_img }],
    texts: [
      text(semester.semester_title, 198, 70),
      text(semester.message, 20, 410, { w: 580, multiple: true, clamp: 8 }),
      signed(semester.school, 434),
      signed(semester.c_name, 470),
      signed(semester.classes_name, 500),
      signed(semester.teacher_name, 528),
      signed(semester.date_time, 556),
    ],
    paths: [],
  }
}
