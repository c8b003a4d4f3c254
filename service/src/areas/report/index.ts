export { schoolTermOf, seedReport } from './seed.ts'
