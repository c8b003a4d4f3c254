import { describe, expect, it } from 'vitest'
import PlainScreen from '@/frame/PlainScreen.vue'
import * as courses from '@/packageB'
import * as themes from '@/packageC'
import * as mine from '@/packageE'
import * as books from '@/packageF'
import * as login from '@/packageG'
import * as clocks from '@/packageJ'
import { Home, screens as tabs } from '@/pages'
import { foreignRoutes, routes } from './routes'
import { screenLoader } from './screens'

const offered = [tabs, courses.screens, themes.screens, mine.screens, books.screens, login.screens, clocks.screens].flatMap((s) => Object.keys(s))
const screenOf = async (path: string) => {
  const loaded = await screenLoader(path)()
  return 'default' in loaded ? loaded.default : loaded
}

describe('the screens of the routes', () => {
  it('every route of the app opens a screen of its own, the home tab the one that comes with the app', async () => {
    expect(await screenOf('pages/index/index')).toBe(Home)
    for (const { path } of routes) expect(await screenOf(path), path).not.toBe(PlainScreen)
  })

  it.each([...foreignRoutes.map((r) => r.path), 'packageB/course/nothing', 'toString'])('%s opens the plain screen', async (path) => {
    expect(await screenOf(path)).toBe(PlainScreen)
  })

  it('every screen a front door names is a route of the table, named by its own path', () => {
    expect(offered.filter((path) => !routes.some((r) => r.path === path))).toEqual([])
    expect(new Set(offered).size).toBe(offered.length)
  })
})
