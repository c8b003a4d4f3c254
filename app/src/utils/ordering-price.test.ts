import { describe, expect, it } from 'vitest'
import { amountDue, keepsDeduction } from './ordering-price'

describe('the amount due', () => {
  it.each([
    // total, wallet, deduction → amount due, toast
    ['99.00', '50.00', '30', '69.00', ''],
    ['99.00', '50.00', '60', '99.00', '钱包不够'],
    ['99.00', '200.00', '100', '99.00', '抵扣金额大于总金额'],
    ['99.00', '200.00', '99', 0, ''],
    ['99.00', '0.00', '30', '99.00', ''],
    ['99.00', '50.00', '', '99.00', ''],
    ['99.00', '50.00', '0', '99.00', ''],
    ['0.00', '50.00', '', '0.00', ''],
    ['2000.00', '5,000.00', '1,234.50', '765.50', ''],
    ['0.30', '1.00', '0.10', '0.20', ''],
  ])('total %s, wallet %s, deduction "%s" → %s %s', (total, wallet, deduction, due, toast) => {
    const result = amountDue(total, wallet, deduction)
    expect(result.direct_price).toBe(due)
    expect(result.direct_price_txt).toBe(`支付：${due}元`)
    expect(result.refused).toBe(toast)
  })
})

describe('the money pattern of a typed deduction', () => {
  it.each([
    ['30', true],
    ['30.5', true],
    ['30.55', true],
    ['1,234.50', true],
    ['12,345,678', true],
    ['', true],
    ['12.345', false],
    ['1.2.3', false],
    ['1234,5', false],
    ['12,34', false],
    ['-5', false],
    ['.5', false],
    ['abc', false],
  ])('"%s" stays: %s', (text, kept) => {
    expect(keepsDeduction(text)).toBe(kept)
  })
})
