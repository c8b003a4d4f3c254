import type { BuyItemParams } from '../../../../contract/index.ts'
import { msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { payAtProvider } from './provider-payment'

export type ShopKind = BuyItemParams['item']

/**
 * Orders a wheat pack or a membership plan for the current child at the price shown and pays it;
 * resolves true once the service has booked the payment (the service grants it then).
 */
export async function buyShopItem(item: ShopKind, itemNo: number, price: string, payType: number): Promise<boolean> {
  let placed
  try {
    placed = await $http.post('/buy_item', { uid: getStorage(1), child_id: getStorage(2), item, item_no: itemNo, order_total: price, pay_type: payType })
  } catch (err) {
    showToast(msgOf(err))
    return false
  }
  return payAtProvider(placed.list)
}
