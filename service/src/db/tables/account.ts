import type { Generated } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  /** Apple's stable user id for Sign in with Apple accounts. */
  apple_sub: string | null
  /** Device id of a tourist account. */
  tourist_uuid: string | null
  /** 1 signed-in user, 2 tourist. */
  type: number
  nickname: Generated<string>
  avatar: Generated<string>
  created_at: number
}

export interface SessionsTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: Generated<number>
  used: Generated<number>
  client_ip: Generated<string>
}

export interface ChildrenTable {
  id: Generated<number>
  user_id: number
  name: string
  /** 1 boy, 2 girl. */
  sex: Generated<number>
  /** Birth month "YYYY-MM", or "". */
  birth_month: Generated<string>
  avatar: Generated<string>
  is_current: Generated<number>
  created_at: number
}

export interface ProtocolsTable {
  type: number
  title: string
  content: string
}

/** A new phone number proved by its code, waiting for the code sent to the account's old number. */
export interface PhoneChangesTable {
  user_id: number
  phone: string
  proved_at: number
}

export interface AccountTables {
  users: UsersTable
  phone_changes: PhoneChangesTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  children: ChildrenTable
  protocols: ProtocolsTable
}
