import type { Component } from 'vue'

export interface RouteDef {
  /** Path without the leading slash, e.g. "packageB/course/detail". */
  path: string
  /** Query keys the screen reads when it opens. */
  query: readonly string[]
  isTabBar?: true
  /** The back key on this screen leaves the app. */
  isQuit?: true
  style?: { pageOrientation?: 'landscape' | 'portrait' }
}

/** An area's screens by route path, each loaded when it is first opened. */
export type Screens = Readonly<Record<string, () => Promise<{ default: Component }>>>

const tab = { isTabBar: true, isQuit: true } as const

export const routes: readonly RouteDef[] = [
  { path: 'pages/index/index', query: [], ...tab },
  { path: 'pages/course/index', query: [], ...tab },
  { path: 'pages/mine/index', query: [], ...tab, style: { pageOrientation: 'landscape' } },
  { path: 'packageB/course/selectlist', query: ['cate_id', 'label', 'label_id'] },
  { path: 'packageB/course/selectsub', query: ['course_id'] },
  { path: 'packageB/course/detail', query: ['course_id', 'u_id', 'c_id', 'type', 'pid', 'limit'] },
  { path: 'packageB/course/record', query: [] },
  { path: 'packageB/course/teachlist', query: [] },
  { path: 'packageB/course/teachintro', query: ['id'] },
  { path: 'packageB/course/courselist', query: ['id'] },
  { path: 'packageB/course/report', query: ['course_id'] },
  { path: 'packageC/theme/theme', query: ['id', 'limit', 'pid'] },
  { path: 'packageC/theme/recommend', query: ['id'] },
  { path: 'packageE/mine/protocol', query: ['type'] },
  { path: 'packageE/mine/release', query: [] },
  { path: 'packageE/mine/site', query: [] },
  { path: 'packageE/mine/addto', query: [] },
  { path: 'packageE/mine/about', query: [] },
  { path: 'packageG/login/login', query: ['limit', 'coupon_ids'] },
  { path: 'packageG/login/bindtel', query: ['type', 'openid'] },
  { path: 'packageF/draw/dash', query: ['id', 'type'] },
  { path: 'packageF/draw/heed', query: ['id', 'type'] },
  { path: 'packageF/draw/heeds', query: ['id'] },
  { path: 'packageF/draw/index', query: ['id', 'type', 'best', 'limit', 'pid'] },
  { path: 'packageF/draw/lecture', query: ['id', 'type'] },
  { path: 'packageF/draw/read', query: ['id', 'type', 'is_buy'] },
  { path: 'packageF/draw/word', query: ['id', 'type'] },
  { path: 'packageJ/clock/issuethen', query: ['type', 'program_id', 'limit', 'pid'] },
  { path: 'packageJ/clock/report', query: ['identity', 'type', 'book_id', 'child_id', 'classes_id', 'limit'] },
  { path: 'packageJ/clock/reportlist', query: ['child_id'] },
  { path: 'packageJ/clock/reports', query: ['message_id', 'limit'] },
  { path: 'packageJ/clock/clockpast', query: ['child_id'] },
  { path: 'packageE/mine/topup', query: [] },
  { path: 'packageE/mine/defray', query: ['rid'] },
]

/** Routes some controls open although no screen of this app answers them. */
export const foreignRoutes: readonly RouteDef[] = [
  { path: 'packageD/find/link', query: ['url'] },
  { path: 'packageJ/clock/trainees', query: ['status', 'program_id'] },
  { path: 'packageJ/clock/circlelist', query: ['type', 'program_id'] },
  { path: 'packageJ/clock/index', query: ['program_id'] },
  { path: 'pages/find/index', query: [], ...tab },
]

const byPath = new Map([...routes, ...foreignRoutes].map((r) => [r.path, r]))

export const findRoute = (path: string): RouteDef | undefined => byPath.get(path.replace(/^\//, ''))

export const tabPaths = routes.filter((r) => r.isTabBar).map((r) => r.path)
