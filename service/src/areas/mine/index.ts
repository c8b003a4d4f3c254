export { seedMine, seedSiteTexts } from './seed.ts'
