import type { Screens } from '@/config/routes'

/** Sign-in and phone binding. */
export const screens = {
  'packageG/login/bindtel': () => import('./login/bindtel.vue'),
  'packageG/login/login': () => import('./login/login.vue'),
} satisfies Screens
