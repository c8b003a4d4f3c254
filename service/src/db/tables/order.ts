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
  /** What it sells: '' the course offering `offering_id`, 'wheat' or 'plan' the pack or plan `offering_id`. */
  item: Generated<string>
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

/**
 * A payment reported for an order that had already ended (closed, replaced, expired), kept so
 * that nothing paid is lost: the course granted, or the amount put in the wallet.
 */
export interface LatePaymentsTable {
  id: Generated<number>
  order_id: number
  provider: string
  /** The provider's transaction id, as `order_events.ref`. */
  ref: string
  amount: number
  outcome: 'granted' | 'wallet'
  created_at: number
}

/** The days a paid membership order added for a child; a book is open to a member while one holds. */
export interface MembershipsTable {
  id: Generated<number>
  child_id: number
  order_id: number
  /** `order:<id>`, or `late:<transaction>` for a late payment. */
  ref: string
  starts_at: number
  ends_at: number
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

/** A child's gift for subscribing an offering (`course_gifts`); claimed once. */
export interface CourseRewardsTable {
  id: Generated<number>
  child_id: number
  course_teacher_id: number
  gift_id: number
  created_at: number
  claimed_at: number | null
}

/** A child's clock-in on a course item: 3 waiting for submission, 4 submitted, 1 passed. */
export interface CourseClocksTable {
  id: Generated<number>
  child_id: number
  /** Who recorded it. */
  user_id: number
  course_teacher_id: number
  lesson_id: number
  item_id: number
  part_type: number
  /** 1 voice, 2 video. */
  clock_type: number
  /** Media key of the recording. */
  file: string
  /** The recording's length as the recorder measured it; null when the app did not say. */
  length_ms: number | null
  status: number
  created_at: number
  updated_at: number
  submitted_at: number | null
}

/** Balloons earned by a submission of course clock-ins, told once on the course detail. */
export interface CourseMessagesTable {
  id: Generated<number>
  child_id: number
  course_teacher_id: number
  balloons: number
  /** Markup. */
  message: string
  created_at: number
  shown_at: number | null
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
  late_payments: LatePaymentsTable
  memberships: MembershipsTable
  redeem_codes: RedeemCodesTable
  course_rewards: CourseRewardsTable
  course_clocks: CourseClocksTable
  course_messages: CourseMessagesTable
  sandbox_payments: SandboxPaymentsTable
}
