import type { CourseReport } from '../../../../contract/index.ts'
import type { PosterLayout } from '@/components/qel-canvas/poster'

const TEXT_COLOUR = '#4dc4b8'

/** The course certificate: the background picture and the child's texts at their places. */
export function certificateLayout(r: CourseReport): PosterLayout {
  return {
    width: 842,
    height: 596,
    bgColor: '#000000',
    pics: [{ x: 0, y: 0, w: 842, h: 596, preload: true, src: r.report_img }],
    texts: [
      { x: 238, y: 330, w: 366, font: 32, color: TEXT_COLOUR, align: 'center', text: r.c_name },
      { x: 400, y: 400, w: 146, font: 16, color: TEXT_COLOUR, align: 'center', text: r.course_name },
      { x: 584, y: 516, font: 16, color: TEXT_COLOUR, text: String(r.year) },
      { x: 648, y: 516, font: 16, color: TEXT_COLOUR, text: String(r.month) },
      { x: 684, y: 516, font: 16, color: TEXT_COLOUR, text: String(r.day) },
    ],
    paths: [],
  }
}
