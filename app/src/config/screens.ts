import type { Component } from 'vue'
import { findRoute } from './routes'

type Loader = () => Promise<{ default: Component }>

const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '../package*/*/*.vue'])

const plain: Loader = () => import('@/frame/PlainScreen.vue')

/** The module of a route's screen; routes without a screen of their own get the plain screen. */
export function screenLoader(path: string): Loader {
  const own = findRoute(path) ? screens[`../${path}.vue`] : undefined
  return own ?? plain
}
