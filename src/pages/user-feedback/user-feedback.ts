// The feedback form: two checked texts, sent once, with the user's id when someone is signed in.
import { msg } from '@/platform/dialogs'
import { $http } from '@/common/request'
import { formChecker, type CheckRule } from '@/common/form-check'
import { JSON_HEADER } from '@/common/kit/values'
import { isSignedIn, session } from '@/common/session-state'

export const FEEDBACK_PATH = '/feedback/saveFeedback'

export const FEEDBACK_RULES: CheckRule[] = [
  { name: 'contact', checkType: 'string', checkRule: '1,', errorMsg: '联系方式不能为空' },
  { name: 'context', checkType: 'string', checkRule: '1,', errorMsg: '反馈内容不能为空' },
]

export interface FeedbackForm {
  contact: string
  context: string
}

export function feedbackBody(form: FeedbackForm): Record<string, unknown> {
  const body: Record<string, unknown> = { context: form.context, contact: form.contact }
  if (isSignedIn() && session.userinfo.id !== undefined) body.user_id = session.userinfo.id
  return body
}

/** Checks and sends; true when the server took it (the page then empties the form). */
export async function sendFeedback(form: FeedbackForm): Promise<boolean> {
  if (!formChecker.check({ ...form }, FEEDBACK_RULES)) {
    msg(formChecker.error, 1500)
    return false
  }
  const [err, res] = await $http.save(FEEDBACK_PATH, feedbackBody(form), { token: true, header: { ...JSON_HEADER } })
  if (!$http.errorCheck(err, res)) return false
  msg('提交成功!', 1500)
  return true
}
