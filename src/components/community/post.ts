// The post record of the community feed as the pages hold it, the picture fit of a single
// picture, and the write gate of the feed.
import { msg } from '@/platform/dialogs'
import { navigateTo } from '@/platform/router'
import { mediaUrl } from '@/config'
import { asCount, asId, asText, isRecord, parseJson } from '@/common/kit/values'
import { session } from '@/common/session-state'
import { User } from '@/common/user'

export interface DynamicPost {
  id: string
  dynamic_content: string
  /** Picture URLs in upload order (the server sends them as JSON text). */
  pic_url: string[]
  /** The video's path on the media host, without a leading "/"; empty for none. */
  video_url: string
  create_time: string
  dynamic_type: number
  pic_size: number
}

/** The picture list of a post: JSON text of URLs (or the list itself); anything else is none. */
function pictures(v: unknown): string[] {
  const list = typeof v === 'string' ? parseJson(v) : v
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && /^https?:\/\//i.test(u)) : []
}

/** One post of a list reply in exactly the seven fields the pages read; null for no post. */
export function toPost(v: unknown): DynamicPost | null {
  if (!isRecord(v)) return null
  const id = asId(v.id)
  if (!id) return null
  return {
    id,
    dynamic_content: asText(v.dynamic_content),
    pic_url: pictures(v.pic_url),
    video_url: asText(v.video_url).replace(/^\/+/, ''),
    create_time: asText(v.create_time),
    dynamic_type: asCount(v.dynamic_type),
    pic_size: asCount(v.pic_size),
  }
}

export function toPosts(body: unknown): DynamicPost[] {
  return Array.isArray(body) ? body.map(toPost).filter((p): p is DynamicPost => p !== null) : []
}

/** The post's video on the media host, each path segment encoded. */
export function videoUrl(post: Pick<DynamicPost, 'video_url'>): string {
  return mediaUrl(post.video_url.split('/').map(encodeURIComponent).join('/'))
}

/** The contain fit of a picture of iw × ih into a box of cw × ch; not rounded. */
export function calingImage(iw: number, ih: number, cw: number, ch: number): { width: number; height: number } {
  const containerRatio = cw / ch
  const imageRatio = iw / ih
  if (imageRatio > containerRatio) return { width: cw, height: cw / imageRatio }
  if (imageRatio < containerRatio) return { width: ch * imageRatio, height: ch }
  return { width: cw, height: ch }
}

export const WATER = '?x-oss-process=style/water_long'
export const TALK_PAGE = '/pages/dynamic-talk/dynamic-talk'

/**
 * The write button's gate, read from the user record at each tap: signed in, a bound phone, and
 * either a verified identity or 45 practice days. True when the editor opened.
 */
export function writeGate(): boolean {
  const info = session.userinfo
  if (!asText(info.uuid)) {
    msg('请先登陆', 2000)
    navigateTo('/pages/login/login')
    return false
  }
  if (!asText(info.mobile)) {
    msg('请先绑定手机号和身份认证', 2000)
    navigateTo('/pages/user-bind-phone/user-bind-phone')
    return false
  }
  const verified = asCount(info.identity_authentication) !== 0
  const days = asCount(isRecord(info.onlinePracticeCount) ? info.onlinePracticeCount.xiuxing_day_sum : 0)
  if (!verified && days < 45) {
    msg('需身份认证或累计修行天数大于等于45天，阿弥陀佛！', 5000)
    return false
  }
  User.navigate(TALK_PAGE)
  return true
}
