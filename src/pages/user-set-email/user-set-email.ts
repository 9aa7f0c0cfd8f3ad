// The e-mail page's test of its input. No e-mail binding call exists on the server, so the page
// only says whether the input would pass.
export const EMAIL_FORM = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/

/** The toast for the input, or '' when it passes. */
export function emailProblem(email: string, password: string): string {
  if (email === '') return '邮箱不能为空'
  if (!EMAIL_FORM.test(email)) return '请输入正确邮箱格式'
  if (password === '') return '密码不能为空'
  return ''
}
