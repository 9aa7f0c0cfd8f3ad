// Saving a practice form (dedication or repentance): the record goes to the server, and only once
// the server has accepted it do the local counters move. A failed save changes nothing here, so
// the form keeps what the user wrote and may send it again.
import { $http } from '@/common/request'
import { JSON_HEADER, isRecord } from '@/common/kit/values'
import { User, STORAGE_USERINFO } from '@/common/user'
import type { OnlinePracticeCount } from '@/common/session-state'
import { showToast } from '@/platform/dialogs'
import { setStorageSync } from '@/platform/storage'
import { logic_leiji_day } from '@/components/online-practice/logic'

export const SAVED_TEXT = '提交成功！'

/**
 * Posts the record as JSON with the token header and the submission's key and, when the server accepted it: moves the
 * counters with `apply`, stores the whole user record, reloads the session, shows "提交成功！" and
 * runs the practice-day rule once. True when saved; false after the failure toast of the request
 * wrapper (or the sign-in gate, when nobody is signed in).
 */
export async function savePracticeRecord(
  path: string,
  record: object,
  apply: (counts: OnlinePracticeCount) => void,
  /** The submission's idempotency key (`submissionKey()`), the same on each retry of the form. */
  key: string,
): Promise<boolean> {
  const [err, res] = await $http.post(path, record, {
    token: true,
    idempotencyKey: key,
    // The record names the user, so there is nothing to send for a signed-out user.
    checkToken: true,
    header: { ...JSON_HEADER },
  })
  if (!$http.errorCheck(err, res)) return false
  const info = User.userinfo
  const counts = info.onlinePracticeCount
  if (!isRecord(counts)) info.onlinePracticeCount = {}
  apply(info.onlinePracticeCount as OnlinePracticeCount)
  setStorageSync(STORAGE_USERINFO, info)
  User.__init()
  showToast({ title: SAVED_TEXT, icon: 'success', duration: 1000 })
  logic_leiji_day()
  return true
}
