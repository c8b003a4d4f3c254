import type { Screens } from '@/config/routes'

/** The personal centre's screens: settings, about, agreements, showcase, adding a child, wheat and the membership. */
export const screens = {
  'packageE/mine/about': () => import('./mine/about.vue'),
  'packageE/mine/addto': () => import('./mine/addto.vue'),
  'packageE/mine/defray': () => import('./mine/defray.vue'),
  'packageE/mine/protocol': () => import('./mine/protocol.vue'),
  'packageE/mine/release': () => import('./mine/release.vue'),
  'packageE/mine/site': () => import('./mine/site.vue'),
  'packageE/mine/topup': () => import('./mine/topup.vue'),
} satisfies Screens
