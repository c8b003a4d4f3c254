export { iapRequestOrder } from './apple-purchase'
export { EXPIRED, NO_METHOD } from './messages'
export { buyShopItem, type ShopKind } from './shop-purchase'
export { useOrdering, type Ordering } from './use-ordering'
