import type { Generated } from 'kysely'

/**
 * An order of a course offering for a child, priced by the service. Rows are never changed:
 * what became of an order is its one `order_events` row.
 */
export interface OrdersTable {
  id: Generated<number>
  user_id: number
  child_id: number
  offering_id: number
  course_name: string
  /** 1 chat-app pay, 2 Alipay, 3 Apple in-app purchase. */
  pay_type: number
  /** Fen: the price, the part taken from the wallet, the part the provider is asked for. */
  price: number
  wallet: number
  due: number
  created_at: number
}

/** How an order ended: paid (by whom: "wallet", "sandbox", "apple") or cancelled; one per order. */
export interface OrderEventsTable {
  id: Generated<number>
  order_id: number
  kind: 'paid' | 'cancelled'
  provider: string
  /** The provider's transaction id; unique, so one payment never pays twice. */
  ref: string
  amount: number
  created_at: number
}

/** A child's subscription of an offering: from a paid order or a redeem code. */
export interface SubscriptionsTable {
  id: Generated<number>
  child_id: number
  offering_id: number
  user_id: number
  order_id: number | null
  code_id: number | null
  created_at: number
}

/** A redeem code for one offering; only its hash is kept, and it works once. */
export interface RedeemCodesTable {
  id: Generated<number>
  code_hash: string
  offering_id: number
  created_at: number
  used_by: number | null
  used_at: number | null
}

/** The gift that comes with subscribing an offering. */
export interface OfferingGiftsTable {
  offering_id: number
  name: string
  /** Media key of its picture. */
  pic: string
}

/** A child's gift for a subscription; claimed once. */
export interface RewardsTable {
  id: Generated<number>
  child_id: number
  offering_id: number
  created_at: number
  claimed_at: number | null
}

/** The sandbox provider's own record of a cashier visit: an order's payment or an Apple purchase. */
export interface SandboxPaymentsTable {
  ticket_hash: string
  /** "order" (chat-app pay, Alipay) or "apple". */
  kind: string
  order_id: number | null
  product_id: string
  /** What is paid for, as the cashier shows it. */
  title: string
  amount: number
  /** "open", "paid", "cancelled". */
  state: string
  /** The signed receipt of an Apple purchase once paid. */
  receipt: string
  created_at: number
}

export interface OrderTables {
  orders: OrdersTable
  order_events: OrderEventsTable
  subscriptions: SubscriptionsTable
  redeem_codes: RedeemCodesTable
  offering_gifts: OfferingGiftsTable
  rewards: RewardsTable
  sandbox_payments: SandboxPaymentsTable
}
