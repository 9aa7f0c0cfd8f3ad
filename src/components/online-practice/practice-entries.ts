// The practice pages as the practice tab, the shortcut strip and the daily practice list show
// them: label, page and picture. Every entry opens its page by a plain push without a query.
import { msg } from '@/platform/dialogs'
import { navigateTo } from '@/platform/router'
import type { PracticeIconName } from '@/components/online-practice/practice-icons'

export interface PracticeEntry {
  label: string
  /** The page it opens; null for a practice that is not available yet. */
  path: string | null
  icon: PracticeIconName
}

export const NOT_YET_TEXT = '开发中...阿弥陀佛！'

// Page paths written whole, so that a check of the route table finds each of them.
export const FOTANG: PracticeEntry = { label: '佛堂', path: '/pages/online-practice/online-fotang/online-fotang', icon: 'fotang' }
export const NIANFO: PracticeEntry = { label: '念佛', path: '/pages/online-practice/online-buddha/online-buddha', icon: 'nianfo' }
export const CHANXIU: PracticeEntry = { label: '禅修', path: '/pages/online-practice/online-chanxiu/online-chanxiu', icon: 'chanxiu' }
export const CHAOJING: PracticeEntry = {
  label: '抄经',
  path: '/pages/online-practice/online-chaojing-jingwen/online-chaojing-jingwen',
  icon: 'chaojing',
}
export const BAIFO: PracticeEntry = { label: '拜佛', path: '/pages/online-practice/online-guibai/online-guibai', icon: 'baifo' }
export const DYNAMIC: PracticeEntry = { label: '修行动态', path: '/pages/online-practice/online-dynamic/online-dynamic', icon: 'dynamic' }
export const RANKING: PracticeEntry = {
  label: '功德榜',
  path: '/pages/online-practice/online-rankinglist/online-rankinglist',
  icon: 'ranking',
}

/** Section "修行" of the practice tab; the last three are not available and drawn in grey. */
export const PRACTICE_TILES: readonly PracticeEntry[] = [
  FOTANG,
  NIANFO,
  CHANXIU,
  CHAOJING,
  BAIFO,
  { label: '行善', path: null, icon: 'xingshan' },
  { label: '转塔', path: null, icon: 'zhuanta' },
  { label: '诵经', path: null, icon: 'songjing' },
]

/** Section "菩提心": the three merit rooms. */
export const MERIT_ROOMS: readonly PracticeEntry[] = [
  { label: '忏悔室', path: '/pages/online-practice/online-chanhuishi/online-chanhuishi', icon: 'chanhui' },
  { label: '回向室', path: '/pages/online-practice/onlline-huixiangshi/onlline-huixiangshi', icon: 'huixiang' },
  { label: '许愿室', path: '/pages/online-practice/online-xuyuan/online-xuyuan', icon: 'xuyuan' },
]

/** Section "修行数据". */
export const DATA_TILES: readonly PracticeEntry[] = [
  DYNAMIC,
  RANKING,
  { label: '每日功课', path: '/pages/online-practice/online-practice-everyday/online-practice-everyday', icon: 'everyday' },
  { label: '修行历史', path: '/pages/online-practice/online-practice-history/online-practice-history', icon: 'history' },
]

/** The home tab's shortcut strip: the same pages and pictures as the tab's tiles of these labels. */
export const SHORTCUTS: readonly PracticeEntry[] = [FOTANG, NIANFO, CHANXIU, CHAOJING, BAIFO, DYNAMIC, RANKING]

/** The daily practice list; its meditation row opens the daily timer, not the meditation home. */
export const DAILY_ROWS: readonly (PracticeEntry & { badge?: boolean })[] = [
  { label: '礼佛', path: FOTANG.path, icon: 'lifo', badge: true },
  { label: '念佛', path: NIANFO.path, icon: 'nianfo' },
  { label: '禅修', path: '/pages/online-practice/online-dhyana/online-dhyana', icon: 'chanxiu' },
  { label: '忏悔', path: '/pages/online-practice/online-chanhuishi/chanhui-submit/chanhui-submit', icon: 'chanhui' },
  { label: '拜佛', path: BAIFO.path, icon: 'baifo' },
]

/** Opens the entry's page, or says that the practice is not available yet. */
export function openEntry(e: PracticeEntry): void {
  if (e.path) navigateTo(e.path)
  else msg(NOT_YET_TEXT, 2000)
}
