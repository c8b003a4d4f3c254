import type { Screens } from '@/config/routes'

/** The themes of picture books. */
export const screens = {
  'packageC/theme/recommend': () => import('./theme/recommend.vue'),
  'packageC/theme/theme': () => import('./theme/theme.vue'),
} satisfies Screens
