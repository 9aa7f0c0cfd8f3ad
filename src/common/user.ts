// The session store: the signed-in user's token, the user record with its practice counters and
// the bindings to outside accounts; sign-in by SMS code or password, sign-out, and a page move
// that first needs a signed-in user with a bound phone.
import { showToast, msg } from '@/platform/dialogs'
import { loadOnce } from '@/platform/load-once'
import { whenIdle } from '@/platform/idle'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { readStored } from '@/common/kit/stored-record'
import { navigateTo, reLaunch, redirectTo, switchTab, type MoveOptions } from '@/platform/router'
import { $http, LOAD_FAILED, type HttpOptions } from '@/common/request'
import { isRecord } from '@/common/kit/values'
import { isSignedIn, session, type OnlinePracticeCount, type UserBind, type UserInfo } from '@/common/session-state'
import { GetDateDiff } from '@/common/date-form'
import { STORAGE_USERINFO, TOKEN_FIELD } from '@/common/default-header'

export type { OnlinePracticeCount, UserBind, UserInfo }

export { STORAGE_USERINFO }
export const STORAGE_TOKEN = 'token'
export const STORAGE_USERBIND = 'userbind'
export const HOME_PAGE = '/pages/home/home'

/** Told once after a save the server took, when this phone could not keep its record. */
export const NOT_KEPT_TEXT = '已提交，但手机存储空间不足，本机未能记下'

/**
 * Stores the signed-in user's record after a change and reloads the session from it; false when
 * storage refused it (full), and then the session keeps the changed record in memory, so the
 * count shown is still the one the server holds.
 */
export function keepUserRecord(info: UserInfo): boolean {
  if (!setStorageSync(STORAGE_USERINFO, info)) {
    session.userinfo = info
    return false
  }
  User.__init()
  return true
}

/** What the record's `password` holds when the account has a password: a mark, never the password. */
export const PASSWORD_MARK = 'set'

export type NavigateMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

type Rec = Record<string, unknown>

/**
 * A reply record as the app keeps it: every field as sent, except that `password` becomes only a
 * mark whether one is set (also in `password_set`). The sign-ins and the phone binding use it.
 */
export function userRecordFrom(reply: Rec): UserInfo {
  const { password, ...rest } = reply
  const has = (password !== undefined && password !== null && password !== '' && password !== false) || rest.password_set === true
  return { ...rest, password: has ? PASSWORD_MARK : '', password_set: has } as UserInfo
}

function clearSession(): void {
  removeStorageSync(STORAGE_USERINFO)
  removeStorageSync(STORAGE_TOKEN)
  session.token = ''
  session.userinfo = {}
  session.userbind = {}
}

// The sign-ins' code (the reply's judgement, the device report) comes in idle time while nobody is
// signed in, or at the first sign-in: no start carries it.
const signInFlow = loadOnce(() => import('@/common/sign-in-flow'))
whenIdle(() => {
  if (!isSignedIn()) signInFlow().catch(() => {})
})

/** Both sign-ins; true when signed in, false (with the load's toast) when their code cannot come. */
function signIn(path: string, body: unknown, options: HttpOptions): Promise<boolean> {
  return signInFlow().then(
    (f) => f.signIn(path, body, options),
    () => (msg(LOAD_FAILED, 1500), false),
  )
}

export const User = {
  /** The session token (the record's uuid); empty when signed out. */
  get token(): string {
    return session.token
  },
  set token(v: string) {
    session.token = v
  },
  /** The user record; empty when signed out. */
  get userinfo(): UserInfo {
    return session.userinfo
  },
  set userinfo(v: UserInfo) {
    session.userinfo = v
  },
  /** The bindings record; empty until `getUserBind` loads it. */
  get userbind(): UserBind {
    return session.userbind
  },
  set userbind(v: UserBind) {
    session.userbind = v
  },

  /** Restores the session from storage and normalises the three counter dates (in memory only). */
  __init(): void {
    const record = readStored<UserInfo>(STORAGE_USERINFO, {}, isRecord)
    // Signed in only with a non-empty text uuid: a record of any other shape is no session at all,
    // so every page (and the request gates) sees the same signed-out user.
    // The page's head script reads the same record by the same rules for its early GET's header.
    const token = record[TOKEN_FIELD]
    if (typeof token !== 'string' || token === '') {
      session.userinfo = {}
      session.token = ''
      return
    }
    const counts = record.onlinePracticeCount
    if (isRecord(counts)) {
      for (const k of ['chanhui_time', 'xiuxing_day_time', 'continue_time'] as const) {
        const v = counts[k]
        if (typeof v === 'string' && v !== '') counts[k] = GetDateDiff(v)
      }
    }
    session.userinfo = record
    session.token = token
  },

  /** Both sign-in gates, then the move named by the mode with the options as given. */
  navigate(options: MoveOptions | string, mode: NavigateMode | string = 'navigateTo'): void {
    if (!$http.checkToken(true)) return
    if (!$http.checkAuth(true)) return
    if (!(typeof options === 'string' ? options : options?.url)) return
    switch (mode) {
      case 'navigateTo':
        navigateTo(options)
        break
      case 'redirectTo':
        redirectTo(options)
        break
      case 'reLaunch':
        reLaunch(options)
        break
      case 'switchTab':
        switchTab(options)
        break
    }
  },

  /** Sign-in with a phone number and an SMS code; true when signed in. */
  mobilelogin(path: string, body: unknown, options: HttpOptions = {}): Promise<boolean> {
    return signIn(path, body, options)
  },

  /** Sign-in with an account and a password (in the path, each segment encoded); true when signed in. */
  accountlogin(path: string, body: unknown = {}, options: HttpOptions = {}): Promise<boolean> {
    return signIn(path, body, options)
  },

  /** Sign-out on the phone only, then the "me" tab. */
  accountlogout(showToastFlag = true): void {
    clearSession()
    reLaunch(HOME_PAGE)
    if (showToastFlag) showToast({ title: '退出登录成功', icon: 'success', duration: 1500 })
  },

  /** Tells the server (whatever it answers), then signs out on the phone and shows the "me" tab. */
  async logout(showToastFlag = true): Promise<void> {
    await $http.save('/user/logout', {}, { token: true, checkToken: true })
    clearSession()
    switchTab(HOME_PAGE)
    if (showToastFlag) showToast({ title: '退出登录成功', icon: 'success', duration: 1500 })
  },

  /** Loads the bindings to outside accounts; true when loaded. */
  async getUserBind(): Promise<boolean> {
    const [err, res] = await $http.get('/user/getuserbind', '', { token: true, checkToken: true })
    if (!$http.errorCheck(err, res)) return false
    const data = isRecord(res?.data) ? res.data.data : undefined
    session.userbind = isRecord(data) ? (data as UserBind) : {}
    setStorageSync(STORAGE_USERBIND, session.userbind)
    return true
  },
}

export type UserStore = typeof User
export default User
