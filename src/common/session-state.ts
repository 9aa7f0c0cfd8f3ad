// The signed-in session, held in one place that both the request wrapper and the session store
// read: the wrapper needs the token and the record for its header and its gates, the store fills
// them in. Keeping it here means neither of the two imports the other.
import { reactive } from 'vue'

/** The practice counters of the user record; every field as the server sent it, then moved here. */
export interface OnlinePracticeCount {
  xiuxing_day_sum?: number
  xiuxing_day_time?: string
  xiuxing_day_sum_continue?: number
  continue_time?: string
  bodhicitta?: number
  nianfo_count?: number
  nianfo_num?: number
  chanxiu_duration?: number
  chanxiu_num?: number
  baifo_count?: number
  fotang_lifo_num?: number
  chanhui_num?: number
  chanhui_time?: string
  [field: string]: unknown
}

/** The user record. Empty (no fields) when signed out; further fields of the server stay as sent. */
export interface UserInfo {
  id?: number
  uuid?: string
  username?: string
  nickname?: string
  avatar?: string
  mobile?: string | null
  email?: string | null
  identity_authentication?: number
  /** Only a mark whether the account has a password, never the password. */
  password?: string
  /** Whether the account has a password. */
  password_set?: boolean
  onlinePracticeCount?: OnlinePracticeCount
  [field: string]: unknown
}

export interface BoundAccount {
  nickname?: string
  [field: string]: unknown
}

/** The bindings to outside accounts; empty until loaded. */
export interface UserBind {
  weixin?: BoundAccount
  sinaweibo?: BoundAccount
  qq?: BoundAccount
  [field: string]: unknown
}

export interface SessionState {
  /** The session token (the record's uuid); empty when signed out. */
  token: string
  userinfo: UserInfo
  userbind: UserBind
}

/** Reactive, so that a page showing the user redraws when the session changes. */
export const session: SessionState = reactive<SessionState>({ token: '', userinfo: {}, userbind: {} })

/** Signed in only with a non-empty text uuid: a stored record of any other shape is signed out. */
export function isSignedIn(): boolean {
  const u = session.userinfo.uuid
  return typeof u === 'string' && u !== ''
}

export function hasBoundPhone(): boolean {
  return !!session.userinfo.mobile
}
