/** A poster's date as a family reads it, "2026年12月25日"; "" when a part is missing. */
export function posterDate(year: string | number, month: string | number, day: string | number): string {
  const parts = [year, month, day].map((p) => Number(String(p ?? '').trim() || NaN))
  if (!parts.every((p) => Number.isInteger(p) && p > 0)) return ''
  const [y, m, d] = parts
  return `${y}年${m}月${d}日`
}
