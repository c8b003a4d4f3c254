/** What a cell of the clock table shows for its `is_clock`, and what a screen reader reads for it. */
export const CELL_MARK: Record<number, { mark: string; meaning: string }> = {
  1: { mark: '√', meaning: '已完成' },
  2: { mark: 'O', meaning: '部分完成' },
  3: { mark: '\\', meaning: '未完成' },
}

export const cellMark = (isClock: unknown): string => CELL_MARK[Number(isClock)]?.mark ?? ''

export const cellMeaning = (isClock: unknown): string => CELL_MARK[Number(isClock)]?.meaning ?? ''
