export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

// Colours are the app's variables: the grey reads at 4.5:1, and both darken when more contrast is asked for.
/** The bar's height: its `height` at the default text size, growing with the phone's text size and zoom. */
export const tabBarHeight = (bar: { height: number; fontSize: number }) => `max(${bar.height}px, calc(${bar.height - bar.fontSize * 1.25}px + ${(bar.fontSize * 1.25) / 16}rem))`

export const tabBar = {
  color: 'var(--hint-colour)',
  selectedColor: 'var(--app-colour)',
  borderStyle: 'white',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 12,
  iconWidth: 24,
  spacing: 1,
  list: [
    { pagePath: 'pages/index/index', text: '彩芽乐园', iconPath: '/static/foot01.png', selectedIconPath: '/static/foot_a.png' },
    { pagePath: 'pages/course/index', text: '互动馆', iconPath: '/static/foot02.png', selectedIconPath: '/static/foot_b.png' },
    { pagePath: 'pages/mine/index', text: '个人中心', iconPath: '/static/foot05.png', selectedIconPath: '/static/foot_e.png' },
  ] satisfies TabItem[],
}
