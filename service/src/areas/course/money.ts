/** Fen as the yuan text the app shows: 9900 → "99.00". */
export const yuan = (fen: number) => (fen / 100).toFixed(2)
