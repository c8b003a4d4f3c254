/** What every screen not built yet says. */
export const NOT_OPEN_YET = '该功能暂未开放，敬请期待'
