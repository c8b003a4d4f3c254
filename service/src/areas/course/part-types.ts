/** Section types of a lesson. */
export const PART_TYPE = { word: 1, sentence: 2, book: 3, audio: 4, video: 5 } as const
