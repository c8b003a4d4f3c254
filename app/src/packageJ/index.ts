import type { Screens } from '@/config/routes'

/** Clock-ins: the submission, term and theme reports, earlier reports, past clock-ins. */
export const screens = {
  'packageJ/clock/clockpast': () => import('./clock/clockpast.vue'),
  'packageJ/clock/issuethen': () => import('./clock/issuethen.vue'),
  'packageJ/clock/report': () => import('./clock/report.vue'),
  'packageJ/clock/reportlist': () => import('./clock/reportlist.vue'),
  'packageJ/clock/reports': () => import('./clock/reports.vue'),
} satisfies Screens
