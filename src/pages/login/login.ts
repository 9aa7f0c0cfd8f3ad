// The sign-in page's rules: when "登录" may be tapped, and what a tap sends in each mode.
import { checkPhone } from '@/common/sms-code'
import { accountSignIn, mobileSignIn } from '@/common/sign-in'

export interface LoginFields {
  username: string
  password: string
  mobile: string
  checknum: string
}

export function emptyFields(): LoginFields {
  return { username: '', password: '', mobile: '', checknum: '' }
}

/** The button rule: both fields of either mode filled; length and form are not judged here. */
export function canSubmit(f: LoginFields): boolean {
  return (f.username !== '' && f.password !== '') || (f.mobile !== '' && f.checknum !== '')
}

/** A tap on "登录": phone mode checks the number first; the server checks the code. True when signed in. */
export async function submitLogin(f: LoginFields, phoneMode: boolean): Promise<boolean> {
  if (phoneMode) {
    if (!checkPhone(f.mobile)) return false
    return mobileSignIn(f.mobile, f.checknum)
  }
  return accountSignIn(f.username, f.password)
}
