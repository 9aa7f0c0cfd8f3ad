// The longest text each write path takes, field by field, from the app's own input limits (the
// nickname field's 20, the comment boxes' 500, the feedback form's 2000 and 200, …). A longer value
// is refused before the path runs, so nothing of the request is stored. Lengths are counted in
// characters (code points), never more than the app's own counters see.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { readBody, refuse, type ServerContext } from '../context'

type Limits = Record<string, readonly [max: number, label: string]>

const PICTURE_URL = 512
const DEVICE_TEXT = 100
const device: Limits = Object.fromEntries(
  ['brand', 'model', 'system', 'platform', 'addr', 'country', 'province', 'city', 'isp'].map((k) => [k, [DEVICE_TEXT, '设备信息'] as const]),
)

/** By path as the routes write it (path segments count like body fields). */
export const FIELD_LIMITS: Record<string, Limits> = {
  '/user/user_register/:username/:password': { password: [64, '密码'] },
  '/user/modify_user_info': { nickname: [20, '昵称'] },
  '/user/modify_user_password': { password: [64, '密码'] },
  '/user/getUserMobileInfo': device,
  '/feedback/saveFeedback': { context: [2000, '反馈内容'], contact: [200, '联系方式'] },
  '/dynamic/upload': { dynamic_content: [300, '动态内容'], pic_url: [9 * (PICTURE_URL + 3), '图片地址'] },
  '/video/upload': { dynamic_content: [300, '动态内容'], video_url: [64, '视频名称'] },
  '/dynamiccomment/saveDynamicComment/:sid': { content: [500, '评论'] },
  '/dynamiccomment/saveReplyDynamicComment/:sid': { reply_comment: [500, '回复'] },
  '/disabuse/saveDisabuse': { context: [100, '问题'], pic: [PICTURE_URL, '图片地址'] },
  '/disabuse/saveComment': { context: [500, '回答'] },
  '/disabuse/saveReyComment': { reply_comment: [500, '回复'] },
  '/comment/insertComment': { content: [500, '评论'] },
  '/practice/saveXuyuan': { context: [50, '许愿内容'] },
  '/practice/saveOnlinePractice': { name: [10, '姓名'], native_place: [10, '籍贯'], parinama: [2000, '回向内容'] },
  '/practice/saveOnlinePracticeChanhui': { name: [10, '姓名'], native_place: [10, '籍贯'], context: [2000, '忏悔内容'] },
  '/collect/insert_article_collect': { title: [200, '标题'], cover: [PICTURE_URL, '封面'] },
  '/collect/insert_video_collect': { title: [200, '标题'], cover: [PICTURE_URL, '封面'], buddhist_name: [100, '名称'] },
}

const length = (s: string) => Array.from(s).length

/** The first field of `values` longer than its limit, as the refusal's text; null when all fit. */
export function overLimit(limits: Limits, values: Record<string, unknown>): string | null {
  for (const [field, [max, label]] of Object.entries(limits)) {
    const v = values[field]
    const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
    if (length(text) > max) return `${label}不能超过${max}个字`
  }
  return null
}

function limitsOf(limits: Limits): MiddlewareHandler {
  return async (c: Context, next) => {
    if (c.req.method !== 'POST') return next()
    const why = overLimit(limits, { ...(await readBody(c)), ...c.req.param() })
    return why ? refuse(c, 10006, why, 400) : next()
  }
}

/** Registered before the routes, so that each limit runs ahead of its path. */
export function registerLimits(api: Hono, _ctx: ServerContext): void {
  for (const [path, limits] of Object.entries(FIELD_LIMITS)) api.use(path, limitsOf(limits))
}
