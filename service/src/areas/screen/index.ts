export { SCREEN_REPORT, keepScreenTime } from './routes.ts'
