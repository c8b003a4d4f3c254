/*
 * Keeps the amount due in step with the price, the wallet balance and the typed deduction. Changes
 * to these end in `counPrice`, which writes the figure and the label that the sheet shows and the
 * order later sends.
 */
import { $http } from '@/utils/http'
import { amountDue, keepsDeduction } from '@/utils/ordering-price'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { DEDUCTION_PLACEHOLDER, type OrderState } from './order-state'

/** The pay sheet: the price, the wallet and its deduction, the amount due and the chosen method. */
export function usePaySheet(state: OrderState) {
  // A refused deduction is dropped and the full price stays due: with price "99.00", wallet
  // "20.00" and deduction "30.00", the toast is shown, the field is emptied and "99.00" remains.
  function counPrice(): void {
    const due = amountDue(state.order_price, state.wallet_price, state.deducte_price)
    if (due.refused) {
      showToast(due.refused)
      state.deducte_price = ''
    }
    state.direct_price = due.direct_price
    state.direct_price_txt = due.direct_price_txt
  }

  // A failed request counts as an empty wallet, against which no deduction applies. Pass
  // `recompute` as false to leave the amount due untouched.
  function getWallet(recompute = true): Promise<void> {
    return $http
      .get('/usermoney', { uid: getStorage(1) })
      .then((data) => {
        state.wallet_price = data.user_money
      })
      .catch(() => {
        state.wallet_price = '0.00'
      })
      .finally(() => {
        if (recompute) counPrice()
      })
  }

  function focusBtn(): void {
    state.place_holder = ''
  }

  /** Leaving or confirming the deduction field. */
  function walletInput(): void {
    state.place_holder = DEDUCTION_PLACEHOLDER
    state.deducte_price = state.deducte_price.trim()
    // Checked after trimming, so surrounding spaces do not cost the user a valid amount.
    if (!keepsDeduction(state.deducte_price)) state.deducte_price = ''
    counPrice()
  }

  function openPaySheet(price: string): void {
    // The price has to be set before `counPrice` reads it, and the sheet opens last, with its
    // amount ready.
    state.order_price = price
    counPrice()
    state.is_paytype = true
  }

  function optPayWayBtn(method: number): void {
    state.pay_type = method
  }

  return { counPrice, getWallet, focusBtn, walletInput, openPaySheet, optPayWayBtn }
}
