import type { ClockGroup } from '../../../contract/index.ts'

/** A child's submitted clock-ins of one program, one word recording, as the console's lists give them. */
export const clockGroup = (child_id: number, child_name: string, answered: ClockGroup['answered']): ClockGroup => ({
  child_id,
  child_name,
  classes_id: 1,
  classes_name: '小一班',
  program_id: 7,
  program_name: '第一天：水果',
  submitted_at: '2027-01-02 08:00',
  answered,
  clocks: [{ clock_id: child_id * 10, content_type: 1, item_title: '苹果', clock_type: 1, clock_content: `/upload/${child_id}.webm`, clock_img: '' }],
  replies: [],
})
