import type { Screens } from '@/config/routes'

/** The home tab comes with the app itself: it is what every launch shows first. */
export { default as Home } from './index/index.vue'

/** The other two tabs: the course hall and the personal centre. */
export const screens = {
  'pages/course/index': () => import('./course/index.vue'),
  'pages/mine/index': () => import('./mine/index.vue'),
} satisfies Screens
