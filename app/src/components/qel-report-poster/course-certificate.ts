/*
 * Turns a course report into the data a poster is drawn from: one full-frame picture and three
 * centred texts, the last a date built by posterDate.
 */
import type { CourseReport } from '../../../../contract/index.ts'
import type { PosterLayout } from '@/components/qel-canvas/poster'
import { posterDate } from './poster-date'

const TEXT_COLOUR = '#0f766e'

/** The course certificate: the background picture and the child's texts on its blanks. */
export function courseCertificateLayout(r: CourseReport): PosterLayout {
  // Positions count within the 842 by 596 frame. A missing course name gives an empty text, so no
  // bare 《》 appears.
  return {
    width: 842,
    height: 596,
    bgColor: '#000000',
    pics: [{ x: 0, y: 0, w: 842, h: 596, preload: true, src: r.report_img }],
    texts: [
      { x: 238, y: 330, w: 366, font: 32, color: TEXT_COLOUR, align: 'center', bold: true, text: r.c_name },
      { x: 238, y: 420, w: 366, font: 20, color: TEXT_COLOUR, align: 'center', bold: true, text: r.course_name ? `《${r.course_name}》` : '' },
      { x: 560, y: 520, w: 200, font: 16, color: TEXT_COLOUR, align: 'center', text: posterDate(r.year, r.month, r.day) },
    ],
    paths: [],
  }
}
