import type { Screens } from '@/config/routes'

/** The picture books: detail, reader, quiz, words, lecture, listening and song pages. */
export const screens = {
  'packageF/draw/dash': () => import('./draw/dash.vue'),
  'packageF/draw/heed': () => import('./draw/heed.vue'),
  'packageF/draw/heeds': () => import('./draw/heeds.vue'),
  'packageF/draw/index': () => import('./draw/index.vue'),
  'packageF/draw/lecture': () => import('./draw/lecture.vue'),
  'packageF/draw/read': () => import('./draw/read.vue'),
  'packageF/draw/word': () => import('./draw/word.vue'),
} satisfies Screens
