export { appContentSecurityPolicy, installSecurityHeaders } from './headers.ts'
