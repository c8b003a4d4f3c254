import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'

export interface WheatOffer {
  /** The child's apples and wheat. */
  apple_nums: number
  wheat_nums: number
  /** The service's rate: this many apples give one wheat. */
  apples_per_wheat: number
}

export interface WheatApi {
  '/wheat_offer': Endpoint<'GET', { uid: Id; child_id: Id }, WheatOffer>
  /** Exchanges apples for `wheat` wheat; `apples` is what the app was offered to pay, worked out again. */
  '/exchange_wheat': Endpoint<'POST', { uid: Id; child_id: Id; wheat: Id; apples: Id }, WheatOffer>
}

export const WHEAT_ACCESS = {
  '/wheat_offer': 'family',
  '/exchange_wheat': 'family',
} as const satisfies AccessTable<WheatApi>
