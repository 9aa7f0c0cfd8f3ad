// Registration: check the form, create the account, then sign the new user in.
import type { HttpPair } from '@/platform/http'
import { hideLoading, msg, showLoading, showToast } from '@/platform/dialogs'
import { formChecker, type CheckRule } from '@/common/form-check'
import { $http, apiPath, LOAD_FAILED } from '@/common/request'
import { accountSignIn } from '@/common/sign-in'
import errorPic from '@/static/common/user/error.svg'
import { asText, isRecord } from '@/common/kit/values'

export interface RegisterForm {
  username: string
  password: string
  rePassword: string
}

export const USERNAME_PATTERN = /^[a-zA-Z0-9_-]{4,16}$/

export function registerRules(password: string): CheckRule[] {
  return [
    { name: 'username', checkType: 'notnull', errorMsg: '请输入用户名' },
    { name: 'password', checkType: 'notnull', errorMsg: '请输入密码' },
    { name: 'rePassword', checkType: 'same', checkRule: password, errorMsg: '两次密码不一致' },
  ]
}

export function registerPath(username: string, password: string): string {
  return apiPath('user', 'user_register', username, password)
}

export type RegisterOutcome =
  | { kind: 'created'; id: number }
  | { kind: 'taken' }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

/**
 * What a registration reply means. Only a record without a positive `id` is a taken name; a
 * refusal carries its own reason, and no reply, an error status or a body that is no JSON is a
 * failure.
 */
export function judgeRegisterReply([err, res]: HttpPair): RegisterOutcome {
  if (err || !res) return { kind: 'failed' }
  const body = res.data
  const record = isRecord(body) ? body : null
  if (record?.errorCode) {
    const text = asText(record.msg) || LOAD_FAILED
    return { kind: 'refused', msg: text }
  }
  if (res.notJson || res.statusCode < 200 || res.statusCode >= 300) return { kind: 'failed' }
  const id = record ? Number(record.id) : NaN
  if (Number.isInteger(id) && id > 0) return { kind: 'created', id }
  return { kind: 'taken' }
}

/** Registration (no token, the reply judged here); true when the account was created. */
export async function handleRegister(form: RegisterForm): Promise<boolean> {
  const { username, password } = form
  if (!USERNAME_PATTERN.test(username)) {
    msg('用户名必须4-16位的字母或数字', 2000)
    return false
  }
  if (!formChecker.check({ ...form }, registerRules(password))) {
    msg(formChecker.error, 1500)
    return false
  }
  showLoading({ title: '正在注册', mask: true })
  const pair = await $http.save(registerPath(username, password), {}, {
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const outcome = judgeRegisterReply(pair)
  switch (outcome.kind) {
    case 'created':
      showToast({ title: '注册成功', icon: 'success', duration: 2000 })
      void accountSignIn(username, password)
      return true
    case 'taken':
      hideLoading()
      showToast({ title: '用户名重复', icon: 'none', image: errorPic, duration: 3000 })
      return false
    case 'refused':
      hideLoading()
      msg(outcome.msg, 1500)
      return false
    case 'failed':
      hideLoading()
      msg(LOAD_FAILED, 1500)
      return false
  }
}
