/** The counts record a report's content bars are drawn from. */
export interface BarCounts {
  word_nums: number | string
  sentence_nums: number | string
  audio_nums: number | string
  video_nums: number | string
  word_name: string
  sentence_name: string
  audio_name: string
  video_name: string
}

export interface ContentBar {
  label: string
  /** Bar height in rpx. */
  size: number
}

/** The tallest bar is about this high, in rpx. */
export const TALLEST_BAR = 280

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Bar sizes: one unit (tallest / largest count, rounded) per counted thing; all zero gives empty bars. */
export function barSizes(counts: readonly number[], tallest = TALLEST_BAR): number[] {
  const largest = Math.max(0, ...counts)
  if (largest === 0) return counts.map(() => 0)
  const unit = Math.round(tallest / largest)
  return counts.map((c) => unit * c)
}

/** The four content bars, labelled in their order: words, sentences, audios, videos. */
export function contentBars(study: BarCounts): ContentBar[] {
  const counts = [study.word_nums, study.sentence_nums, study.audio_nums, study.video_nums].map(count)
  const sizes = barSizes(counts)
  const labels = [`${counts[0]}个${study.word_name}`, `${counts[1]}句${study.sentence_name}`, `${counts[2]}首${study.audio_name}`, `${counts[3]}个${study.video_name}`]
  return labels.map((label, i) => ({ label, size: sizes[i] }))
}
