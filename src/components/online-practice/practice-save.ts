// Saving a practice form (dedication or repentance): the record goes to the server through the
// save call, and only once the server has accepted it do the local counters move. A failed save
// changes nothing here, so the form keeps what the user wrote and may send it again.
import { $http } from '@/common/request'
import { JSON_HEADER, isRecord } from '@/common/kit/values'
import { NOT_KEPT_TEXT, User } from '@/common/user'
import type { OnlinePracticeCount } from '@/common/session-state'
import { msg, showToast } from '@/platform/dialogs'
import { logic_leiji_day } from '@/components/online-practice/logic'

export const SAVED_TEXT = '提交成功！'

/**
 * Posts the record as JSON with the token header and, when the server accepted it: moves the
 * counters with `apply`, runs the practice-day rule once, stores the whole user record and shows
 * "提交成功！" (or, when this phone could not store it, that the save stands but is not kept
 * here). True when saved; false after the failure toast of the request wrapper (or the sign-in
 * gate, when nobody is signed in).
 */
export async function savePracticeRecord(path: string, record: object, apply: (counts: OnlinePracticeCount) => void): Promise<boolean> {
  const [err, res] = await $http.save(path, record, {
    token: true,
    // The record names the user, so there is nothing to send for a signed-out user.
    checkToken: true,
    header: { ...JSON_HEADER },
  })
  if (!$http.errorCheck(err, res)) return false
  const info = User.userinfo
  if (!isRecord(info.onlinePracticeCount)) info.onlinePracticeCount = {}
  apply(info.onlinePracticeCount as OnlinePracticeCount)
  // The day rule stores the record with the counts just moved.
  const kept = logic_leiji_day()
  if (kept) showToast({ title: SAVED_TEXT, icon: 'success', duration: 1000 })
  else msg(NOT_KEPT_TEXT, 2500)
  return true
}
