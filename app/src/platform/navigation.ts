import { inject, markRaw, shallowReactive, type InjectionKey } from 'vue'
import { findRoute, tabPaths } from '@/config/routes'

export type Query = Record<string, string>

interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: (() => boolean | void)[]
  tabItemTap: ((item: TabTap) => void)[]
}

export interface TabTap {
  pagePath: string
  text: string
  index: number
}

/** One screen on the stack: its route, its query and the hooks its setup registered. */
export interface PageInstance {
  key: number
  path: string
  query: Query
  isTab: boolean
  hooks: PageHooks
  /** The screen has mounted and received onLoad. */
  ready: boolean
  /** The screen has received onShow more recently than onHide. */
  visible: boolean
  /** A tab tap that arrived before the screen was ready. */
  pendingTap?: TabTap
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

const HOME = 'pages/index/index'

const state = shallowReactive({
  /** Bottom → top. A tab screen can only be at the bottom. */
  stack: [] as PageInstance[],
  /** Tab screens made so far; they stay alive once made. */
  tabs: [] as PageInstance[],
  tabBarVisible: true,
})

export const navigation = state

let nextKey = 1

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.replace(/^#?\/?/, '').split('?')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  return { path: rawPath, query }
}

export function pageUrl(page: Pick<PageInstance, 'path' | 'query'>): string {
  const q = new URLSearchParams(page.query).toString()
  return `/${page.path}${q ? `?${q}` : ''}`
}

const isTabPath = (path: string) => tabPaths.includes(path) || findRoute(path)?.isTabBar === true

function makePage(path: string, query: Query): PageInstance {
  return markRaw({
    key: nextKey++,
    path,
    query,
    isTab: isTabPath(path),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], tabItemTap: [] },
    ready: false,
    visible: false,
  })
}

export const topPage = (): PageInstance | undefined => state.stack[state.stack.length - 1]

function run<K extends keyof PageHooks>(page: PageInstance, hook: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...page.hooks[hook]]) (fn as (...a: unknown[]) => void)(...args)
}

function show(page: PageInstance): void {
  if (!page.ready || page.visible) return
  page.visible = true
  run(page, 'show')
}

function hide(page: PageInstance): void {
  if (!page.ready || !page.visible) return
  page.visible = false
  run(page, 'hide')
}

function unload(page: PageInstance): void {
  hide(page)
  if (page.ready) run(page, 'unload')
  page.ready = false
}

/** Applies a new stack: hides the old top, unloads what left, shows the new top. */
function commit(stack: PageInstance[], tabs: PageInstance[] = state.tabs): void {
  const before = topPage()
  const after = stack[stack.length - 1]
  if (before && before !== after) hide(before)
  const alive = new Set([...stack, ...tabs])
  const gone = [...state.stack, ...state.tabs].filter((p) => !alive.has(p))
  for (const p of [...new Set(gone)].reverse()) unload(p)
  state.stack = stack
  state.tabs = tabs
  if (after) show(after)
  syncHash()
}

/** Called by the page host once the screen has mounted: onLoad, then onShow if it is on top. */
export function pageMounted(page: PageInstance): void {
  if (page.ready) return
  page.ready = true
  run(page, 'load', page.query)
  if (page === topPage()) show(page)
  if (page.pendingTap) {
    run(page, 'tabItemTap', page.pendingTap)
    page.pendingTap = undefined
  }
}

function tabPage(path: string): { page: PageInstance; tabs: PageInstance[] } {
  const existing = state.tabs.find((p) => p.path === path)
  if (existing) return { page: existing, tabs: state.tabs }
  const page = makePage(path, {})
  return { page, tabs: [...state.tabs, page] }
}

export function navigateTo(url: string): void {
  const { path, query } = parseUrl(url)
  if (isTabPath(path)) return switchTab(url)
  commit([...state.stack, makePage(path, query)])
}

export function navigateBack(delta = 1): void {
  const keep = Math.max(1, state.stack.length - Math.max(1, Math.floor(delta)))
  if (keep >= state.stack.length) return
  commit(state.stack.slice(0, keep))
}

/** Back one screen; a screen with nothing of the app beneath it switches to the home tab instead. */
export function navigateBackOrHome(): void {
  if (state.stack.length > 1) navigateBack(1)
  else switchTab(`/${HOME}`)
}

export function switchTab(url: string): void {
  const { path } = parseUrl(url)
  const { page, tabs } = tabPage(isTabPath(path) ? path : HOME)
  commit([page], tabs)
}

export function redirectTo(url: string): void {
  const { path, query } = parseUrl(url)
  if (isTabPath(path)) return switchTab(url)
  commit([...state.stack.slice(0, -1), makePage(path, query)])
}

export function reLaunch(url: string): void {
  const { path, query } = parseUrl(url)
  if (isTabPath(path)) {
    const page = makePage(path, {})
    return commit([page], [page])
  }
  commit([makePage(path, query)], [])
}

export function showTabBar(): void {
  state.tabBarVisible = true
}

export function hideTabBar(): void {
  state.tabBarVisible = false
}

/** A tap on a tab: the tab is switched to, then its screen's tab-tap hooks hear it. */
export function tapTab(item: TabTap): void {
  switchTab(`/${item.pagePath}`)
  const shown = topPage()
  if (!shown) return
  if (shown.ready) run(shown, 'tabItemTap', item)
  else shown.pendingTap = item
}

// ---- the hardware back key and the address bar ----

let leaving = false
let onLeave: () => void = () => {}

/** What happens when the back key is pressed on a screen that leaves the app. */
export function setLeaveHandler(fn: () => void): void {
  onLeave = fn
}

/** The hardware back key: the top screen may consume it; tab screens leave the app. */
export function pressBack(): void {
  const top = topPage()
  if (!top) return
  if (top.hooks.backPress.some((fn) => fn() === true)) return
  if (top.isTab && state.stack.length === 1) return onLeave()
  navigateBackOrHome()
}

function syncHash(): void {
  const top = topPage()
  if (!top || leaving) return
  const hash = `#${pageUrl(top)}`
  if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
}

/**
 * Starts the navigator from the address: a screen named by the hash opens alone (nothing beneath
 * it), anything else opens the entry tab. The browser's back button becomes the back key.
 */
export function startNavigation(): void {
  const { path, query } = parseUrl(window.location.hash.slice(1))
  reLaunch(path && findRoute(path) ? pageUrl({ path, query }) : `/${HOME}`)
  if (!window.history.state?.caiyaGuard) {
    window.history.replaceState({ caiyaBase: true }, '', window.location.hash)
    window.history.pushState({ caiyaGuard: true }, '', window.location.hash)
  }
  window.addEventListener('popstate', (event) => {
    if (leaving) return
    // An entry of the app's own is a step back; one without state is an address typed or linked.
    if (event.state === null) return followAddress()
    window.history.pushState({ caiyaGuard: true }, '', window.location.hash)
    pressBack()
    syncHash()
  })
  window.addEventListener('hashchange', followAddress)
}

function followAddress(): void {
  const top = topPage()
  const wanted = parseUrl(window.location.hash.slice(1))
  if (!window.history.state) window.history.replaceState({ caiyaGuard: true }, '', window.location.hash)
  if (!top) return
  // A mistyped address lands on the entry tab, and the address shows where the user is.
  if (!wanted.path || !findRoute(wanted.path)) return reLaunch(`/${HOME}`)
  if (pageUrl(wanted) !== pageUrl(top)) reLaunch(pageUrl(wanted))
}

/** Stops answering the back key and steps out of the app's history entries. */
export function leaveHistory(): void {
  leaving = true
  window.history.go(-2)
}

// ---- page hooks, bound to the screen that hosts the caller ----

function bind<K extends keyof PageHooks>(hook: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  ;(page.hooks[hook] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => bind('load', fn)
export const onShow = (fn: () => void) => bind('show', fn)
export const onHide = (fn: () => void) => bind('hide', fn)
export const onUnload = (fn: () => void) => bind('unload', fn)
/** Returning true consumes the hardware back key. */
export const onBackPress = (fn: () => boolean | void) => bind('backPress', fn)
export const onTabItemTap = (fn: (item: TabTap) => void) => bind('tabItemTap', fn)

/** The screen that hosts the caller, when there is one. */
export const usePage = (): PageInstance | null => inject(PAGE_KEY, null)
