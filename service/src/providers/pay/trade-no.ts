/** The order's number at the providers: at least six characters, as WeChat Pay wants. */
export const tradeNo = (orderId: number) => `CY${String(orderId).padStart(10, '0')}`

/** The order id of a trade number this service made, or null. */
export function orderOfTradeNo(tradeNumber: unknown): number | null {
  const match = /^CY(\d{10})$/.exec(String(tradeNumber))
  return match ? Number(match[1]) : null
}
