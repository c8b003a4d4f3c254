import type { Screens } from '@/config/routes'

/** The courses: lists, the detail with lessons and ordering, plans, teachers, the learning record and report. */
export const screens = {
  'packageB/course/courselist': () => import('./course/courselist.vue'),
  'packageB/course/detail': () => import('./course/detail.vue'),
  'packageB/course/record': () => import('./course/record.vue'),
  'packageB/course/report': () => import('./course/report.vue'),
  'packageB/course/selectlist': () => import('./course/selectlist.vue'),
  'packageB/course/selectsub': () => import('./course/selectsub.vue'),
  'packageB/course/teachintro': () => import('./course/teachintro.vue'),
  'packageB/course/teachlist': () => import('./course/teachlist.vue'),
} satisfies Screens
