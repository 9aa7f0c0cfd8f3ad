// The profile page's two calls: the avatar upload and the nickname change.
import { msg, showToast } from '@/platform/dialogs'
import { reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { $http, LOAD_FAILED, apiPath, statusOk } from '@/common/request'
import { asHttpUrl, asText, isRecord, JSON_HEADER, parseJson } from '@/common/kit/values'
import { session } from '@/common/session-state'
import { HOME_PAGE, STORAGE_USERINFO, User } from '@/common/user'

export const PROFILE_PATH = '/user/modify_user_info'

/**
 * Uploads a picked picture as the avatar. Only a 2xx reply that names where the server now serves
 * the picture counts: the in-memory record then takes that address (never the local path).
 * Returns the address, or '' when the upload did not count, after saying so (the server's refusal
 * or "加载失败"): a picture shown as the avatar that the server does not have would be a save
 * told as done.
 */
export async function uploadAvatar(filePath: string): Promise<string> {
  const id = session.userinfo.id
  if (id === undefined || id === null) return ''
  const [err, res] = await $http.save(apiPath('userpic', 'upload', String(id)), null, {
    file: { filePath, name: 'file', formData: { type: 'image' } },
    token: true,
  })
  const body = res ? parseJson(res.data) : undefined
  const refusal = isRecord(body) && body.errorCode ? asText(body.msg) : null
  const url = !err && statusOk(res) && refusal === null && isRecord(body) ? asHttpUrl(body.url) : ''
  if (!url) {
    if (err || res) msg(refusal || LOAD_FAILED, 1500)
    return ''
  }
  session.userinfo.avatar = url
  showToast({ title: '图像已经上传完成', icon: 'none', duration: 1000 })
  return url
}

/** Sends the nickname; on 1 the record is written back and the app opens on the "me" tab. */
export async function saveProfile(username: string, nickname: string): Promise<'done' | 'taken' | 'failed'> {
  const [err, res] = await $http.save(PROFILE_PATH, { username, nickname }, { token: true, header: { ...JSON_HEADER } })
  if (!$http.errorCheck(err, res)) return 'failed'
  const reply = res?.data
  if (reply === 2 || reply === '2') {
    msg('昵称已经存在', 2000)
    return 'taken'
  }
  if (reply !== 1 && reply !== '1') return 'failed'
  showToast({ title: '修改完成', icon: 'success', duration: 1000 })
  const record = { ...session.userinfo, nickname }
  setStorageSync(STORAGE_USERINFO, record)
  User.__init()
  reLaunch(HOME_PAGE)
  return 'done'
}
