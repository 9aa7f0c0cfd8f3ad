// The password change: checked in order, then sent once with the user's id. Neither the body nor
// the typed passwords are ever logged.
import { msg, showToast } from '@/platform/dialogs'
import { switchTab } from '@/platform/router'
import { $http } from '@/common/request'
import { JSON_HEADER } from '@/common/kit/values'
import { session } from '@/common/session-state'
import { HOME_PAGE } from '@/common/user'

export const PASSWORD_PATH = '/user/modify_user_password'

export function passwordProblem(newpassword: string, renewpassword: string): string {
  if (newpassword === '') return '新密码不能为空'
  if (renewpassword === '') return '确认密码不能为空'
  if (newpassword !== renewpassword) return '新密码和确认密码不一致'
  return ''
}

/** 'invalid' when the check failed (its toast shown), else what the server made of it. */
export async function changePassword(newpassword: string, renewpassword: string): Promise<'invalid' | 'done' | 'failed'> {
  const problem = passwordProblem(newpassword, renewpassword)
  if (problem) {
    msg(problem, 1500)
    return 'invalid'
  }
  showToast({ title: '验证通过,提交服务器', icon: 'success', duration: 2000 })
  const [err, res] = await $http.save(
    PASSWORD_PATH,
    { id: session.userinfo.id, password: renewpassword },
    { token: true, header: { ...JSON_HEADER } },
  )
  if (err || !res) {
    if (err) msg('加载失败', 1500)
    return 'failed'
  }
  if (res.statusCode >= 200 && res.statusCode < 300 && !res.notJson && (res.data === 1 || res.data === '1')) {
    showToast({ title: '修改完成', icon: 'success', duration: 1000 })
    switchTab(HOME_PAGE)
    return 'done'
  }
  msg('修改失败', 2000)
  return 'failed'
}
