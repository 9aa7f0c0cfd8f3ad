// The list row of the "me" tab, the settings, about and account-safety pages: its record and what a
// tap on it does, including the clear-cache dialog.
import { msg, showModal, showToast } from '@/platform/dialogs'
import { navigateTo, switchTab } from '@/platform/router'
import { clearStorageSync } from '@/platform/storage'
import { lib } from '@/common/lib'
import { HOME_PAGE, User } from '@/common/user'
import { isSignedIn } from '@/common/session-state'

export type ClickType = 'navigateTo' | 'switchTab' | 'clear' | 'bind' | 'nothing' | 'update' | 'agreement'
export type Provider = 'weixin' | 'sinaweibo' | 'qq'

export interface HomeListRow {
  /** A glyph name of the row icons; empty for none. */
  icon: string
  name: string
  /** The right-hand value; the arrow shows in its place when absent or empty. */
  data?: string
  clicktype: ClickType
  url: string
  provider?: Provider
}

/** What the "me" tab's header card shows. */
export interface HomeInfo {
  userpic: string
  nickname: string
  xiuxing_level: string
}

/**
 * The clear-cache dialog: on confirm every stored key goes, then the user is signed out quietly.
 * Nobody signed in: there is nobody to sign out, so neither the server nor the sign-in page is
 * involved.
 */
export async function clearCache(): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '是否要清除缓存？', confirmText: '立刻清除' })
  if (!confirm) return
  const signedIn = isSignedIn()
  clearStorageSync()
  showToast({ title: '清除缓存成功！', icon: 'success', duration: 1500 })
  if (signedIn) {
    await User.logout(false)
    return
  }
  User.token = ''
  User.userinfo = {}
  User.userbind = {}
  switchTab(HOME_PAGE)
}

export function runRowAction(item: HomeListRow): void {
  switch (item.clicktype) {
    case 'navigateTo':
      if (item.url) navigateTo(item.url)
      break
    case 'switchTab':
      if (item.url) switchTab(item.url)
      break
    case 'clear':
      void clearCache()
      break
    case 'bind':
      // No binding flow for outside accounts exists yet; a bound row has nothing to do.
      if (!item.provider || !User.userbind?.[item.provider]) msg('更新中...', 1500)
      break
    case 'nothing':
      msg('更新中...', 1500)
      break
    case 'update':
      void lib.appUpdate(true)
      break
    case 'agreement':
      navigateTo('/pages/agreement/agreement')
      break
  }
}
