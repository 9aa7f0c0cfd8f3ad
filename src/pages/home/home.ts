// The "me" tab's content: what it reads of the session, its counters, shortcuts and rows.
import { avatarSrc } from '@/common/avatar'
import { logic_IdentityLevel } from '@/components/online-practice/practice-levels'
import type { HomeInfo, HomeListRow } from '@/components/common/home-list-item'
import type { UserInfo } from '@/common/session-state'
import { asCount, asText, isRecord } from '@/common/kit/values'

/**
 * These names serve both as the fields read from the session's onlinePracticeCount and as the keys
 * of HomeView.counters, so renaming one here also changes which stored field must exist.
 */
export type CounterKey = 'xiuxing_day_sum' | 'xiuxing_day_sum_continue' | 'bodhicitta'

/**
 * Each key links a label to its number in HomeView.counters. The array type does not demand an
 * entry for every CounterKey, so a new key compiles without one here, while readHome must supply
 * it.
 */
export const COUNTERS: { key: CounterKey; label: string; explain: string }[] = [
  {
    key: 'xiuxing_day_sum',
    label: '修行天数',
    explain: '每天完成1次任意功课（如礼佛、念佛、敬香、诵经、抄经等），即累积1天。',
  },
  {
    key: 'xiuxing_day_sum_continue',
    label: '持续天数',
    explain: '每天连续完成1次任意功课（如礼佛、念佛、敬香、诵经、抄经等），即累加1天。如断1天重新开始计数。',
  },
  {
    key: 'bodhicitta',
    label: '菩提心',
    explain: '菩提心由每日念佛、禅修、拜佛等功课回向积累，功课越精进，积累越多。积累的菩提心可在个人佛堂中用于供佛、敬献供品。',
  },
]

export const GRID: { name: string; icon: string; url: string }[] = [
  { name: '每日功课', icon: 'everyday', url: '/pages/online-practice/online-practice-everyday/online-practice-everyday' },
  { name: '修行历史', icon: 'history', url: '/pages/online-practice/online-practice-history/online-practice-history' },
  { name: '我的身份', icon: 'status', url: '/pages/user-my-status/user-my-status' },
  { name: '意见反馈', icon: 'feedback', url: '/pages/user-feedback/user-feedback' },
]

export const LIST: HomeListRow[] = [
  { icon: 'classify', name: '文章分类', clicktype: 'navigateTo', url: '/pages/article-classify/article-classify' },
  { icon: 'collect', name: '我的收藏', clicktype: 'navigateTo', url: '/pages/my-collect/my-collect' },
  { icon: 'temple', name: '周边寺院', clicktype: 'navigateTo', url: '/pages/map-surround/map-surround' },
  { icon: 'reader', name: '经咒阅读', clicktype: 'navigateTo', url: '/pages/reader/index/index' },
]

export interface HomeView {
  loginStatus: boolean
  homeinfo: HomeInfo
  /**
   * Filled independently of loginStatus: a record with a uuid keeps its numbers here even when the
   * token is empty.
   */
  counters: Record<CounterKey, number>
}

/** The tab's view of the session, read on every show. */
export function readHome(token: string | null | undefined, info: UserInfo | null | undefined): HomeView {
  // With null or a non-record, the empty object lets the property reads below yield undefined
  // instead of throwing.
  const record: UserInfo = isRecord(info) ? info : {}
  // Null, undefined and '' all mean signed out; any other text counts as signed in, without a
  // check of its content.
  const loginStatus = !!token
  const counts = record.uuid && isRecord(record.onlinePracticeCount) ? record.onlinePracticeCount : {}
  // Computed before homeinfo, because the level there comes from the converted day count.
  const counters = {
    xiuxing_day_sum: asCount(counts.xiuxing_day_sum),
    xiuxing_day_sum_continue: asCount(counts.xiuxing_day_sum_continue),
    bodhicitta: asCount(counts.bodhicitta),
  }
  // The token alone decides: without one, a nickname still in the record is blanked, and with a
  // token but no record the first branch runs on undefined fields.
  const homeinfo: HomeInfo = loginStatus
    ? {
        userpic: avatarSrc(record.avatar),
        nickname: asText(record.nickname),
        xiuxing_level: logic_IdentityLevel(counters.xiuxing_day_sum),
      }
    : { userpic: '', nickname: '', xiuxing_level: '' }
  return { loginStatus, homeinfo, counters }
}
