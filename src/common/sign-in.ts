// The two sign-in calls as the sign-in and registration pages make them; `User` does the rest
// (overlay, storage, toast, device report, the "me" tab).
import { apiPath, type HttpOptions } from '@/common/request'
import { JSON_HEADER } from '@/common/kit/values'
import { User } from '@/common/user'

export const MOBILE_LOGIN_PATH = '/user/user_mobile_login'

export function signInOptions(): HttpOptions {
  return { token: true, header: { ...JSON_HEADER } }
}

/** The account sign-in path: name and password sent as typed, each in its own encoded segment. */
export function accountLoginPath(username: string, password: string): string {
  return apiPath('user', 'userlogin', username, password)
}

export function accountSignIn(username: string, password: string): Promise<boolean> {
  return User.accountlogin(accountLoginPath(username, password), {}, signInOptions())
}

export function mobileSignIn(mobile: string, code: string): Promise<boolean> {
  return User.mobilelogin(MOBILE_LOGIN_PATH, { mobile, code }, signInOptions())
}
