export { appContentSecurityPolicy, securityHeaders } from './headers.ts'
