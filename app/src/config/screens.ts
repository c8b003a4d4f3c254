import type { Component } from 'vue'
import * as courses from '@/packageB'
import * as themes from '@/packageC'
import * as mine from '@/packageE'
import * as books from '@/packageF'
import * as login from '@/packageG'
import * as clocks from '@/packageJ'
import { Home, screens as tabs } from '@/pages'
import { findRoute, type Screens } from './routes'

type Loader = () => Promise<Component | { default: Component }>

// Each area's front door names its screens; each package is loaded when one of them first opens.
const screens: Screens = { ...tabs, ...courses.screens, ...themes.screens, ...mine.screens, ...books.screens, ...login.screens, ...clocks.screens }

const plain: Loader = () => import('@/frame/PlainScreen.vue')

const entry: Loader = () => Promise.resolve(Home)

/** The module of a route's screen; routes without a screen of their own get the plain screen. */
export function screenLoader(path: string): Loader {
  if (path === 'pages/index/index') return entry
  const own = findRoute(path) ? screens[path] : undefined
  return own ?? plain
}
