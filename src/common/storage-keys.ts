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
] as const
