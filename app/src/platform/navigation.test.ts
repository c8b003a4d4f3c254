import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, navigation, pageMounted, pressBack, reLaunch, redirectTo, setLeaveHandler, switchTab, tapTab, topPage, type PageInstance } from './navigation'

let log: string[] = []

/** Mounts the top screen the way the page host does, recording its hooks. */
function mountTop(): PageInstance {
  const page = topPage()!
  const name = page.path.split('/').slice(-2).join('/')
  page.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
  page.hooks.show.push(() => log.push(`show ${name}`))
  page.hooks.hide.push(() => log.push(`hide ${name}`))
  page.hooks.unload.push(() => log.push(`unload ${name}`))
  page.hooks.tabItemTap.push((item) => log.push(`tap ${name} ${item.index}`))
  pageMounted(page)
  return page
}

const paths = () => navigation.stack.map((p) => p.path)

beforeEach(() => {
  reLaunch('/pages/index/index')
  mountTop()
  log = []
})

describe('page stack', () => {
  it('pushes a screen above the current one with load then show, hiding the one beneath', () => {
    navigateTo('/packageB/course/detail?course_id=3&limit=1')
    mountTop()
    expect(paths()).toEqual(['pages/index/index', 'packageB/course/detail'])
    expect(log).toEqual(['hide index/index', 'load course/detail {"course_id":"3","limit":"1"}', 'show course/detail'])
  })

  it('goes back several screens, unloading each and showing the revealed one', () => {
    navigateTo('/packageB/course/detail?course_id=3')
    mountTop()
    navigateTo('/packageB/course/report?course_id=3')
    mountTop()
    log = []
    navigateBack(2)
    expect(paths()).toEqual(['pages/index/index'])
    expect(log).toEqual(['hide course/report', 'unload course/report', 'unload course/detail', 'show index/index'])
  })

  it('never pops the last screen', () => {
    navigateBack(5)
    expect(paths()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  it('switching tabs closes every other screen and keeps tab screens alive', () => {
    navigateTo('/packageE/mine/site')
    mountTop()
    log = []
    switchTab('/pages/mine/index')
    mountTop()
    expect(log).toEqual(['hide mine/site', 'unload mine/site', 'load mine/index {}', 'show mine/index'])
    log = []
    switchTab('/pages/index/index')
    expect(log).toEqual(['hide mine/index', 'show index/index'])
    expect(navigation.tabs.map((p) => p.path)).toEqual(['pages/index/index', 'pages/mine/index'])
  })

  it('redirect replaces the top screen', () => {
    navigateTo('/packageG/login/login')
    mountTop()
    redirectTo('/packageE/mine/addto')
    mountTop()
    expect(paths()).toEqual(['pages/index/index', 'packageE/mine/addto'])
    expect(log).toContain('unload login/login')
  })

  it('a tab route opened with navigateTo switches to the tab', () => {
    navigateTo('/pages/course/index')
    expect(paths()).toEqual(['pages/course/index'])
  })

  it('the hash mirrors the top screen', () => {
    navigateTo('/packageJ/clock/issuethen?type=2&program_id=7')
    expect(window.location.hash).toBe('#/packageJ/clock/issuethen?type=2&program_id=7')
  })

  it('tab taps reach the tab screen, also one made by the tap', () => {
    tapTab({ pagePath: 'pages/course/index', text: '互动馆', index: 1 })
    mountTop()
    tapTab({ pagePath: 'pages/course/index', text: '互动馆', index: 1 })
    expect(log.filter((l) => l.startsWith('tap'))).toEqual(['tap course/index 1', 'tap course/index 1'])
  })
})

describe('the back key', () => {
  it('a screen may consume it', () => {
    navigateTo('/packageJ/clock/issuethen?type=2')
    const page = mountTop()
    page.hooks.backPress.push(() => true)
    pressBack()
    expect(paths()).toHaveLength(2)
  })

  it('goes back one screen, or to the home tab from a screen opened alone', () => {
    navigateTo('/packageE/mine/about')
    mountTop()
    pressBack()
    expect(paths()).toEqual(['pages/index/index'])
    reLaunch('/packageB/course/detail?course_id=1&limit=1')
    mountTop()
    pressBack()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('leaves the app from a tab screen', () => {
    const leave = vi.fn()
    setLeaveHandler(leave)
    pressBack()
    expect(leave).toHaveBeenCalledOnce()
  })
})
