export { seedBooks } from './seed.ts'
