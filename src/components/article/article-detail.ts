// The article page and its landing twin: loading the article, its comments and the collected
// state, posting a comment and flipping the collect.
import { hideLoading, msg, showLoading, showToast } from '@/platform/dialogs'
import { $http, apiPath, LOAD_FAILED } from '@/common/request'
import { asId, asText, isRecord, JSON_HEADER } from '@/common/kit/values'
import { session } from '@/common/session-state'
import { toDate } from '@/common/util'
import { plainCall, plainReply, toArticle, type Article } from '@/components/article/article'

export interface ArticleComment {
  id: string
  comment_type: number
  pid: number
  nickname: string
  avatar: string
  content: string
  create_time: string
}

export function toComment(v: unknown): ArticleComment | null {
  if (!isRecord(v)) return null
  return {
    id: asId(v.id),
    comment_type: Number(v.comment_type) || 1,
    pid: Number(v.pid) || 0,
    nickname: asText(v.nickname),
    avatar: asText(v.avatar),
    content: asText(v.content),
    create_time: asText(v.create_time),
  }
}

/** The article, or the text to show in its place: the server's refusal, else "加载失败". */
export async function loadArticle(id: string): Promise<Article | string> {
  const r = await plainReply('GET', apiPath('article', 'get_article_details', id))
  return toArticle(r.body) ?? r.refusal ?? LOAD_FAILED
}

export async function loadComments(id: string): Promise<ArticleComment[]> {
  const body = await plainCall('POST', apiPath('comment', 'getComment', id, '1'))
  return Array.isArray(body) ? body.map(toComment).filter((c): c is ArticleComment => c !== null) : []
}

/** The collected state of the signed-in user; nobody signed in has collected nothing. */
export async function loadCollected(userId: string, id: string): Promise<boolean> {
  if (!userId) return false
  const body = await plainCall('POST', apiPath('collect', 'getcollerinfo', userId, id))
  return isRecord(body) && body.iscollers === true
}

/** Absent, empty, blank, or "null" in any letter case. */
export function isEmpty(text: unknown): boolean {
  if (typeof text !== 'string') return true
  const t = text.trim()
  return t === '' || t.toLowerCase() === 'null'
}

/** The two sign-in checks before a comment or a collect; false when one stopped the action. */
export function signInGate(): boolean {
  return $http.checkToken(true) && $http.checkAuth(true)
}

/** The comment as the list shows it before the server's list is read again. */
export function echoOf(content: string, now: number): ArticleComment {
  return {
    id: '',
    comment_type: 1,
    pid: 1,
    nickname: asText(session.userinfo.nickname),
    avatar: asText(session.userinfo.avatar),
    content,
    // the server writes its times with "-" between the date fields
    create_time: toDate(now).replace(/\//g, '-'),
  }
}

/** Posts a comment; true when the server took it (the echo stays only then). */
export async function insertComment(articleId: string, userId: string, content: string): Promise<boolean> {
  showLoading({ title: '发布中...', mask: true })
  const [err, res] = await $http.save(
    '/comment/insertComment',
    { comment_type: 1, sid: articleId, userId: Number(userId), pid: 1, content },
    { token: true, header: { ...JSON_HEADER } },
  )
  hideLoading()
  if (!$http.errorCheck(err, res)) return false
  showToast({ title: '发布成功！', icon: 'success', duration: 1000 })
  msg('评论成功', 1500)
  return true
}

/** Sends the new collected state; true when the server took it. */
export async function sendCollect(article: Article | null, iscoller: boolean): Promise<boolean> {
  const [err, res] = await $http.save(
    '/collect/insert_article_collect',
    {
      user_id: session.userinfo.id,
      content_id: article?.id ?? '',
      title: article?.title ?? '',
      cover: article?.coverImage ?? '',
      iscoller,
    },
    { token: true, header: { ...JSON_HEADER } },
  )
  return $http.errorCheck(err, res)
}
