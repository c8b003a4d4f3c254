import type { StudyCounts } from '../../../../contract/index.ts'

/** The tallest bar is about this high, in rpx. */
export const BAR_SPAN = 280

export interface ContentBar {
  key: 'word' | 'sentence' | 'audio' | 'video'
  count: number
  /** rpx */
  height: number
  label: string
}

const KINDS = [
  { key: 'word', unit: '个' },
  { key: 'sentence', unit: '句' },
  { key: 'audio', unit: '首' },
  { key: 'video', unit: '个' },
] as const

/**
 * The four bars of what was learnt: the unit is 280 over the largest count, rounded, so the
 * tallest bar is about 280 rpx. With nothing learnt every bar is empty.
 */
export function contentBars(study: Partial<StudyCounts> | null | undefined): ContentBar[] {
  const counts = KINDS.map(({ key }) => Math.max(0, Number(study?.[`${key}_nums`]) || 0))
  const largest = Math.max(...counts)
  const unit = largest > 0 ? Math.round(BAR_SPAN / largest) : 0
  return KINDS.map(({ key, unit: measure }, i) => ({
    key,
    count: counts[i],
    height: unit * counts[i],
    label: `${counts[i]}${measure}${study?.[`${key}_name`] ?? ''}`,
  }))
}
