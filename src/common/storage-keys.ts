// Every key the app keeps in storage, in one place: the broken-storage sweep fills each of these
// with unreadable and wrongly shaped values, so a new key joins the sweep by being listed here.
export const STORAGE_KEYS = [
  'userinfo',
  'token',
  'userbind',
  'SigningAgreement',
  // items hidden with "屏蔽此条信息"
  'shieldedItems',
  // the post editor's draft
  'addinput',
  // the search page's keywords
  'searchLocal',
  // the copy cache is one key per user id; the demo account's stands for them all
  'jingwen_cache_1',
] as const

/** The copy cache of sutra copying: this prefix and the user's id. */
export const COPY_CACHE_PREFIX = 'jingwen_cache_'
