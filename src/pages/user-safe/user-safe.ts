// The account-safety rows, built from the session on every show.
import type { HomeListRow } from '@/components/common/home-list-item'
import type { UserBind, UserInfo } from '@/common/session-state'
import { asText, isRecord } from '@/common/kit/values'

/**
 * Stands in through `||`, so an empty text counts as not bound, just like a missing one.
 */
const UNBOUND = '未绑定'

export function accountRows(info: UserInfo): HomeListRow[] {
  const mobile = asText(info.mobile)
  const email = asText(info.email)
  return [
    {
      icon: '',
      name: '手机号',
      data: mobile || UNBOUND,
      clicktype: 'navigateTo',
      url: `/pages/user-bind-phone/user-bind-phone?mobile=${encodeURIComponent(mobile || 'false')}`,
    },
    {
      icon: '',
      name: '修改密码',
      data: info.password_set === true ? '修改密码' : '未设置',
      clicktype: 'navigateTo',
      url: '/pages/user-set-repassword/user-set-repassword',
    },
    {
      icon: '',
      name: '邮箱绑定',
      data: email || UNBOUND,
      clicktype: 'navigateTo',
      url: `/pages/user-set-email/user-set-email?email=${encodeURIComponent(email || 'false')}`,
    },
  ]
}

/**
 * Row order on the page follows this list; `as const` keeps the keys literal, so
 * `bind?.[provider]` is checked against UserBind.
 */
const PROVIDERS = [
  ['微信账号', 'weixin'],
  ['微博账号', 'sinaweibo'],
  ['QQ账号', 'qq'],
] as const

/** The three social rows; `bind` empty (not loaded or failed) shows every one unbound. */
export function bindRows(bind: UserBind | null): HomeListRow[] {
  return PROVIDERS.map(([name, provider]) => {
    const entry = bind?.[provider]
    // The nickname alone decides: an entry without one reads as unbound.
    const nick = isRecord(entry) ? asText(entry.nickname) : ''
    return { icon: '', name, data: nick || UNBOUND, clicktype: 'bind', url: '', provider }
  })
}
