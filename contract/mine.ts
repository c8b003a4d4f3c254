import type { AccessTable } from './access.ts'
import type { SignInReply } from './account.ts'
import type { Endpoint, Id } from './endpoint.ts'

/** The signed-in user as the personal centre and settings show them. */
export interface UserInfo {
  u_name: string
  /** Picture address; "" for none. */
  u_icon: string
  /** A small badge shown after the name; "" for none. */
  icon_img: string
  u_phone: string
  /** The current child's wheat. */
  u_number: number
  /** The current child's apples. */
  reward_nums: number
}

export interface ChildRecord {
  id: number
  c_name: string
  c_avatar: string
  /** 1 boy, 2 girl. */
  c_sex: number
  /** 1 the current child, 2 not. */
  c_status: 1 | 2
  /** Balloons. */
  ball_nums: number
  /** Birth month "YYYY-MM", or "". */
  c_age: string
  /** The age as shown, e.g. "3岁2个月"; "" without a birth month. */
  child_age: string
}

export interface UserInfoReply {
  userinfo: UserInfo
  childlist: ChildRecord[]
}

export interface Advert {
  id: number
  flash_image: string
}

/** A download link of "/platform_links": 1 Xiaomi, 2 other Android, 3 Huawei, 4 vivo, 5 iOS. */
export interface PlatformLink {
  type: number
  url: string
}

export interface ExchangeAppleParams {
  uid: Id
  child_id: Id
  /** 1: balloons for apples. */
  type: Id
  /** Balloons to spend. */
  nums: Id
  /** The apples the app was offered; the service works the number out again. */
  apple_nums: Id
}

export interface ExchangeAppleReply {
  ball_nums: number
  apple_nums: number
}

/**
 * "/edituserinfo" by `type`: 1 the user's own record (a new phone with its code, or the picture),
 * 3 deleting a child, 4 editing a child.
 */
export interface EditUserInfoParams {
  type: Id
  uid?: Id
  u_phone?: string
  u_code?: string
  u_icon?: string
  child_id?: Id
  c_name?: string
  /** The birth month "YYYY-MM". */
  child_age?: string
  c_age?: string
  id?: Id
}

/** A message to the staff, with their reply when there is one. */
export interface BoardMessage {
  id: number
  message: string
  u_icon: string
  addtime: string
  replylist?: { message: string; addtime: string }
}

/** An entry of the pupils' showcase. */
export interface ShowcaseEntry {
  clock_id: number
  clock_img: string
  c_avatar: string
  c_name: string
  /** 1 the user liked it, 2 not yet. */
  is_clock: 1 | 2
  like_nums: number
  /** 1 only the user sees it, 2 public. */
  program_status: 1 | 2
  /** 1 it has a voice recording. */
  clock_type: number
  clock_content: string
  /** How many entries the user has for this child. */
  clock_nums: number
}

export interface AddStyleParams {
  uid: Id
  child_id: Id
  clock_type: Id
  clock_content: string
  clock_img: string
}

/** Phone binding: the provider's field by `type` (1 wxopenid, 2 qqopenid, 3 blogopenid, 4 openid, 5 appleopenid). */
export interface BindPhoneParams {
  type: Id
  wxopenid?: string
  qqopenid?: string
  blogopenid?: string
  openid?: string
  appleopenid?: string
  u_phone: string
  u_code: string
  nickName?: string
  headimgurl?: string
  user_cardid?: string
  coupon_ids?: string
}

export interface UpdateCheck {
  isUpdate: boolean
  /** The newest version. */
  version: string
}

export interface MineApi {
  '/tavel_advert': Endpoint<'POST', { platform: Id }, Advert[]>
  '/getuserinfo': Endpoint<'GET', { uid: Id }, UserInfoReply>
  '/editchildstatus': Endpoint<'POST', { uid: Id; id: Id }, null>
  /** Answers the apples offered for the balloons. */
  '/plan_apple': Endpoint<'GET', { type: Id; nums: Id }, number>
  '/exchange_apple': Endpoint<'POST', ExchangeAppleParams, ExchangeAppleReply>
  '/edituserinfo': Endpoint<'POST', EditUserInfoParams, null>
  '/platform_links': Endpoint<'POST', Record<string, never>, PlatformLink[]>
  '/childdata': Endpoint<'GET', { child_id: Id }, { child_age: string }>
  '/getsystem': Endpoint<'POST', Record<string, never>, { case_number: string }>
  /** Cancels the account. */
  '/login_out': Endpoint<'GET', { uid: Id }, null>
  /** Ends the request's own session. */
  '/sign_out': Endpoint<'POST', Record<string, never>, null>
  '/agent': Endpoint<'GET', { uid?: Id }, { agree_content: string }>
  '/usermessagelist': Endpoint<'GET', { uid: Id }, BoardMessage[]>
  '/addmessage': Endpoint<'POST', { uid: Id; message: string }, null>
  '/userclockslist': Endpoint<'GET', { uid: Id; child_id: Id; page: Id }, ShowcaseEntry[]>
  '/likeclock': Endpoint<'POST', { uid: Id; clock_id: Id }, { like_nums: number }>
  '/update_clock': Endpoint<'POST', { clock_id: Id; program_status: Id }, null>
  /** Answers a text to show in the publication dialog, or "". */
  '/add_style': Endpoint<'POST', AddStyleParams, string>
  '/bindphone': Endpoint<'POST', BindPhoneParams, SignInReply>
  /** The update check (the app calls it by the name its settings give). */
  '/check_update': Endpoint<'POST', { appid?: string; version: string }, UpdateCheck>
}

/** Who may call each endpoint of the personal centre, settings, about and showcase. */
export const MINE_ACCESS = {
  '/tavel_advert': 'anyone',
  '/getuserinfo': 'tourist',
  '/editchildstatus': 'family',
  '/plan_apple': 'family',
  '/exchange_apple': 'family',
  '/edituserinfo': 'family',
  '/platform_links': 'anyone',
  '/childdata': 'family',
  '/getsystem': 'anyone',
  '/login_out': 'family',
  '/sign_out': 'tourist',
  '/agent': 'anyone',
  '/usermessagelist': 'family',
  '/addmessage': 'family',
  '/userclockslist': 'tourist',
  '/likeclock': 'family',
  '/update_clock': 'family',
  '/add_style': 'family',
  '/bindphone': 'anyone',
  '/check_update': 'anyone',
} as const satisfies AccessTable<MineApi>
