// Every key the app keeps in storage, in one place: the broken-storage sweep fills each of these
// with unreadable and wrongly shaped values, so a new key joins the sweep by being listed here.

/** The Buddha hall's offering slots: one key per kind and user, the prefix then the user id. */
export const OFFERING_SLOT_PREFIXES = [
  'gongxiang_default_',
  'gongguo_default_',
  'gonghua_default_',
  'zhuguang_default_',
  'gongshui_default_',
] as const

/** The copy cache of sutra copying: this prefix and the user's id. */
export const COPY_CACHE_PREFIX = 'jingwen_cache_'

export const STORAGE_KEYS = [
  'userinfo',
  'token',
  'userbind',
  'SigningAgreement',
  // the scripture reader: reading positions and its five settings
  'history',
  'fontSize',
  'lineHeight',
  'background',
  'simplified',
  'turnType',
  // items hidden with "屏蔽此条信息"
  'shieldedItems',
  // the post editor's draft
  'addinput',
  // the search page's keywords
  'searchLocal',
  // the demo account's offering slots stand for every user's
  ...OFFERING_SLOT_PREFIXES.map((p) => `${p}1`),
  // the demo account's copy cache stands for every user's
  `${COPY_CACHE_PREFIX}1`,
] as const

