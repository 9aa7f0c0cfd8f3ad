// What both sign-ins run once the user has sent them: the overlay, the call, the judgement of the
// reply, and for a user record the session, storage, toast, device report and the "me" tab.
// Loaded by `User`'s sign-ins (and asked for in idle time while nobody is signed in), never with
// the start.
import { hideLoading, msg, showLoading, showToast } from '@/platform/dialogs'
import { reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { $http, LOAD_FAILED, statusOk, type HttpOptions } from '@/common/request'
import { asId, isRecord } from '@/common/kit/values'
import { session } from '@/common/session-state'
import { saveUserMobileInfo } from '@/common/device-report'
import { HOME_PAGE, STORAGE_TOKEN, STORAGE_USERINFO, userRecordFrom } from '@/common/user'

type Rec = Record<string, unknown>

/** A sign-in reply the app accepts: a record with a non-empty `uuid` and an `id` above 0. */
function isSignedInRecord(body: unknown): body is Rec {
  if (!isRecord(body)) return false
  return typeof body.uuid === 'string' && body.uuid !== '' && Number(asId(body.id)) > 0
}

const isIdZero = (body: unknown) => isRecord(body) && (body.id === 0 || body.id === '0')

/** Takes a sign-in reply as the session: record, token, storage, toast, device report, "me" tab. */
function acceptSignIn(body: Rec): void {
  const record = userRecordFrom(body)
  session.userinfo = record
  session.token = String(record.uuid)
  setStorageSync(STORAGE_TOKEN, session.token)
  setStorageSync(STORAGE_USERINFO, record)
  showToast({ title: '登录成功', icon: 'success', duration: 1500 })
  void saveUserMobileInfo(Number(record.id))
  reLaunch(HOME_PAGE)
}

/** Both sign-ins: the overlay, the call, the judgement of the reply; true when signed in. */
export async function signIn(path: string, body: unknown, options: HttpOptions): Promise<boolean> {
  showLoading({ title: '登录中...', mask: true })
  const [err, res] = await $http.save(path, body, options)
  hideLoading()
  if (!err && statusOk(res) && isIdZero(res?.data)) {
    msg('账号或者密码错误', 2000)
    return false
  }
  // A transport failure, a bad status or a refusal: the wrapper's toast.
  if (!$http.errorCheck(err, res)) return false
  if (!isSignedInRecord(res?.data)) {
    // A success that is no user record (null, true, an array, text, no token): not signed in.
    console.warn('[user] sign-in reply is not a user record')
    msg(LOAD_FAILED, 1500)
    return false
  }
  acceptSignIn(res.data)
  return true
}
