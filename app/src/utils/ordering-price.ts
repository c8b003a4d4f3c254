import { fenToText, MONEY_PATTERN, moneyToFen } from '../../../contract/index.ts'

export const WALLET_SHORT = '钱包不够'
export const ABOVE_TOTAL = '抵扣金额大于总金额'

/** An amount read as fen ("1,234.50" is 123450); 0 for a text that is no amount. */
export const fenOf = (value: unknown): number => moneyToFen(value) ?? 0

/** Whether a typed deduction may stay: empty, or the money pattern. */
export const keepsDeduction = (text: string): boolean => text === '' || MONEY_PATTERN.test(text)

export interface AmountDue {
  /** The number 0, or the amount with two decimals. */
  direct_price: 0 | string
  /** The pay button's label. */
  direct_price_txt: string
  /** A toast to show, and the deduction is emptied. */
  refused: '' | typeof WALLET_SHORT | typeof ABOVE_TOTAL
}

/** What is left to pay of `total` after `deduction` from a wallet of `wallet`, all read as amounts. */
export function amountDue(total: unknown, wallet: unknown, deduction: unknown): AmountDue {
  const t = fenOf(total)
  const w = fenOf(wallet)
  const d = moneyToFen(deduction)
  let due: 0 | string = fenToText(t)
  let refused: AmountDue['refused'] = ''
  if (w !== 0 && d !== null && d !== 0) {
    if (w < d) refused = WALLET_SHORT
    else if (d > t) refused = ABOVE_TOTAL
    else due = t - d > 0 ? fenToText(t - d) : 0
  }
  return { direct_price: due, direct_price_txt: `支付：${due}元`, refused }
}

/** A price that reads as the number 0: a free course. */
export const isFree = (money: unknown): boolean => fenOf(money) === 0
