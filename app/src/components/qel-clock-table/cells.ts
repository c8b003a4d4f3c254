/** What a cell of the clock table shows for its `is_clock`. */
export const CELL_MARK: Record<number, string> = { 1: '√', 2: 'O', 3: '\\' }

export const cellMark = (isClock: unknown): string => CELL_MARK[Number(isClock)] ?? ''
