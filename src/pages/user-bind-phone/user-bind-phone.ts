// Phone binding: the number already bound (from the query), and the binding call.
import { msg, showToast } from '@/platform/dialogs'
import { switchTab } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { $http, LOAD_FAILED } from '@/common/request'
import { JSON_HEADER, asText, isRecord } from '@/common/kit/values'
import { HOME_PAGE, STORAGE_USERINFO, User, userRecordFrom } from '@/common/user'

/** The bound number the query names; empty for none, the empty text, "false" or "null". */
export function boundMobile(query: Record<string, string | undefined>): string {
  const m = query.mobile
  if (typeof m !== 'string' || m === '' || m === 'false' || m === 'null') return ''
  return m
}

type Rec = Record<string, unknown>

/** A binding reply the app takes as the new record: the signed-in user's own, with a token. */
export function isOwnRecord(body: unknown, id: unknown): body is Rec {
  if (!isRecord(body)) return false
  return id !== undefined && id !== null && id !== '' && String(body.id) === String(id) && asText(body.uuid) !== ''
}

export type BindOutcome = 'bound' | 'taken' | 'failed'

/**
 * Binds the number with the typed code. On success the reply becomes the stored record and the
 * "me" tab shows; on any failure the session stays as it was.
 */
export async function bindPhone(mobile: string, code: string): Promise<BindOutcome> {
  const id = User.userinfo.id
  const [err, res] = await $http.save(
    '/user/set_bing_phone',
    { id, mobile, code },
    { token: true, checkToken: true, header: { ...JSON_HEADER } },
  )
  if (!$http.errorCheck(err, res)) return 'failed'
  const body = res?.data
  if (body === 0 || body === '0') {
    msg('绑定失败，手机号已存在', 1500)
    return 'taken'
  }
  if (!isOwnRecord(body, id)) {
    console.warn('[bind-phone] the reply is not the signed-in user record')
    msg(LOAD_FAILED, 1500)
    return 'failed'
  }
  showToast({ title: '绑定成功！', icon: 'success', duration: 1500 })
  setStorageSync(STORAGE_USERINFO, userRecordFrom(body))
  User.__init()
  switchTab(HOME_PAGE)
  return 'bound'
}
