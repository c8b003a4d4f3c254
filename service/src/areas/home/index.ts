export { childHome, themeCards } from './childHome.ts'
