import type { Component } from 'vue'
import Home from '@/pages/index/index.vue'
import { findRoute } from './routes'

type Loader = () => Promise<Component | { default: Component }>

const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue', '../package*/*/*.vue'])

const plain: Loader = () => import('@/frame/PlainScreen.vue')

// The entry screen comes with the app itself: it is what every launch shows first.
const entry: Loader = () => Promise.resolve(Home)

/** The module of a route's screen; routes without a screen of their own get the plain screen. */
export function screenLoader(path: string): Loader {
  if (path === 'pages/index/index') return entry
  const own = findRoute(path) ? screens[`../${path}.vue`] : undefined
  return own ?? plain
}
