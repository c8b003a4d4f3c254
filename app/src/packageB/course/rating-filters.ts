/** The rating filters, in order, with the value each sends. */
export const RATING_FILTERS = [
  { label: '全部', stars_nums: '' },
  { label: '五星', stars_nums: 5 },
  { label: '四星', stars_nums: 4 },
  { label: '三星', stars_nums: 3 },
  { label: '二星', stars_nums: 2 },
  { label: '一星', stars_nums: 1 },
] as const
