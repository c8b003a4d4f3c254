import type { Generated } from 'kysely'

/** A photo of a child with a voice recording, published to the pupils' showcase. */
export interface ShowcaseTable {
  id: Generated<number>
  user_id: number
  child_id: number
  /** Media key of the photo. */
  image: string
  /** Media key of the recording. */
  voice: string
  /** 1 voice. */
  clock_type: number
  /** 1 only the user sees it, 2 public. */
  visibility: number
  created_at: number
}

/** One like per user and entry. */
export interface ShowcaseLikesTable {
  showcase_id: number
  user_id: number
  created_at: number
}

/** A message of a user to the staff, with the staff's reply once there is one. */
export interface BoardMessagesTable {
  id: Generated<number>
  user_id: number
  message: string
  reply: string | null
  created_at: number
  replied_at: number | null
}

/** An advert picture of the personal centre, by platform code (3 Android, 4 iOS). */
export interface AdvertsTable {
  id: Generated<number>
  platform: number
  position: number
  /** Media key of the picture. */
  image: string
}

/** Where each kind of device downloads the app: 1 Xiaomi, 2 other Android, 3 Huawei, 4 vivo, 5 iOS. */
export interface PlatformLinksTable {
  type: number
  url: string
}

/** Texts and numbers of the site the operator keeps: the registration number, the agency agreement. */
export interface SiteTextsTable {
  name: string
  value: string
}

/** An account of another sign-in provider bound to a user by phone. */
export interface ProviderAccountsTable {
  /** wxopenid, qqopenid, blogopenid, openid or appleopenid. */
  provider: string
  openid: string
  user_id: number
  created_at: number
}

export interface FamilyTables {
  showcase: ShowcaseTable
  showcase_likes: ShowcaseLikesTable
  board_messages: BoardMessagesTable
  adverts: AdvertsTable
  platform_links: PlatformLinksTable
  site_texts: SiteTextsTable
  provider_accounts: ProviderAccountsTable
}
