export { type ItemMedia } from './content.ts'
export { dissolveClass, parseItems, publishProgram, schoolDirectory, themeDirectory, type ItemSpec } from './publish.ts'
export { DEMO_CHILD, DEMO_CIRCLE, DEMO_CLASS, seedSchool } from './seed.ts'
export { currentTerm, termsOf, type TermRow } from './terms.ts'
