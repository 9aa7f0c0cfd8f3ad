// The sign-in test of every page that needs an account: read from the session at each call, so a
// page kept alive sees a sign-in or sign-out that happened since it was loaded.
import { msg } from '@/platform/dialogs'
import { navigateTo } from '@/platform/router'
import { isSignedIn } from '@/common/session-state'

export const SIGN_IN_PAGE = '/pages/login/login'

/** True when signed in; otherwise says "请先登陆", opens the sign-in page and gives false. */
export function requireSignIn(): boolean {
  if (isSignedIn()) return true
  msg('请先登陆', 2000)
  navigateTo(SIGN_IN_PAGE)
  return false
}
