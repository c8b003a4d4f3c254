export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#a5a4a4',
  selectedColor: '#4cc4b8',
  borderStyle: 'white',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 1,
  list: [
    { pagePath: 'pages/index/index', text: '彩芽乐园', iconPath: '/static/foot01.png', selectedIconPath: '/static/foot_a.png' },
    { pagePath: 'pages/course/index', text: '互动馆', iconPath: '/static/foot02.png', selectedIconPath: '/static/foot_b.png' },
    { pagePath: 'pages/mine/index', text: '个人中心', iconPath: '/static/foot05.png', selectedIconPath: '/static/foot_e.png' },
  ] satisfies TabItem[],
}
