// Questions and answers: the records as the list sends them, the checks of a text, and the three
// posts with the echoes that go at the top of their lists once the server took them.
import { msg } from '@/platform/dialogs'
import { $http } from '@/common/request'
import { asId, asList, asText, isRecord, JSON_HEADER, parseRecord } from '@/common/kit/values'
import { isSignedIn, session } from '@/common/session-state'

export interface Reply {
  user_id: string
  nickname: string
  reply_comment: string
  create_time?: string
}
export interface Answer {
  id: string
  user_id: string
  avatar: string
  nickname: string
  context: string
  create_time: string
  repList: Reply[]
}
export interface Disabuse {
  id: string
  user_id: string
  avatar: string
  nickname: string
  create_time: string
  context: string
  pic: string
  comment_num: number
  list: Answer[]
}

export const ANSWERS_PAGE = '/pages/disabuse/app-disabuse-comment/app-disabuse-comment'
export const QUESTIONS_PAGE = '/pages/disabuse/app-disabuse/app-disabuse'
export const MAX_CHARS = 100

const id = (v: unknown) => asId(v) || asText(v)

function toReply(v: unknown): Reply {
  const r = isRecord(v) ? v : {}
  return { user_id: id(r.user_id), nickname: asText(r.nickname), reply_comment: asText(r.reply_comment) }
}

function toAnswer(v: unknown): Answer {
  const r = isRecord(v) ? v : {}
  return {
    id: asId(r.id),
    user_id: id(r.user_id),
    avatar: asText(r.avatar),
    nickname: asText(r.nickname),
    context: asText(r.context),
    create_time: asText(r.create_time),
    repList: asList(r.repList).map(toReply),
  }
}

export function toDisabuse(v: unknown): Disabuse | null {
  if (!isRecord(v)) return null
  return {
    id: asId(v.id),
    user_id: id(v.user_id),
    avatar: asText(v.avatar),
    nickname: asText(v.nickname),
    create_time: asText(v.create_time),
    context: asText(v.context),
    pic: asText(v.pic),
    comment_num: Number(v.comment_num) || 0,
    list: asList(v.list).map(toAnswer),
  }
}

/** The question handed over in the answers page's query; null for anything unreadable. */
export function questionFromQuery(text: unknown): Disabuse | null {
  if (typeof text !== 'string') return null
  let decoded = text
  try {
    decoded = decodeURIComponent(text)
  } catch {
    // the router hands values over decoded already; a stray "%" stays as it is
  }
  return toDisabuse(parseRecord(decoded) ?? parseRecord(text))
}

export function answersUrl(q: Disabuse): string {
  return `${ANSWERS_PAGE}?reyComment=${encodeURIComponent(JSON.stringify(q))}`
}

/** The toast for a text that may not be posted, or ''. Length counts UTF-16 units. */
export function textProblem(text: string): string {
  if (text === '') return '内容不能为空'
  if (text.length > MAX_CHARS) return '不能超过100个汉字'
  return ''
}

/** The signed-in user as the posts name them: nothing at all when nobody is signed in. */
export function poster(): { user_id?: number | string; avatar: string; nickname: string } {
  if (!isSignedIn()) return { avatar: '', nickname: '' }
  return { user_id: session.userinfo.id, avatar: asText(session.userinfo.avatar), nickname: asText(session.userinfo.nickname) }
}

async function post(path: string, body: Record<string, unknown>): Promise<boolean> {
  const [err, res] = await $http.save(path, body, { token: true, header: { ...JSON_HEADER } })
  return $http.errorCheck(err, res)
}

/** Checks a text and shows the toast of a problem; true when it may be posted. */
export function checkText(text: string): boolean {
  const problem = textProblem(text)
  if (problem) msg(problem, 1500)
  return !problem
}

export function saveDisabuse(context: string, pic: string): Promise<boolean> {
  const p = poster()
  return post('/disabuse/saveDisabuse', { ...(p.user_id !== undefined ? { user_id: p.user_id } : {}), context, type: 0, pic })
}

export function saveComment(sid: string, context: string): Promise<boolean> {
  const p = poster()
  return post('/disabuse/saveComment', { ...(p.user_id !== undefined ? { user_id: p.user_id } : {}), sid, context })
}

export function saveReyComment(comment_id: string, reply_comment: string): Promise<boolean> {
  const p = poster()
  return post('/disabuse/saveReyComment', { ...(p.user_id !== undefined ? { user_id: p.user_id } : {}), comment_id, reply_comment })
}

export async function loadQuestions(): Promise<Disabuse[] | null> {
  const [err, res] = await $http.get('/disabuse/getDisabuse', '', { token: true })
  if (!$http.errorCheck(err, res)) return null
  return asList(res?.data)
    .map(toDisabuse)
    .filter((q): q is Disabuse => q !== null)
}
