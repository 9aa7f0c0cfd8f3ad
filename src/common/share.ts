// The one share action of the app: the share record of each kind of item, the sheet of six
// buttons, and what each button does. The article, post feed, video and audio pages use it.
import { nextTick, reactive, shallowRef } from 'vue'
import { config, mediaUrl } from '@/config'
import { msg, showToast } from '@/platform/dialogs'
import { onBackPress } from '@/platform/page'
import { setClipboardData, share, shareWithSystem, type ShareOutcome } from '@/platform/share'
import { asText } from '@/common/kit/values'

export interface ShareContent {
  /** The link shared and copied, into the mobile web build. */
  href: string
  title: string
  desc: string
  /** Thumbnail picture URL. */
  imgUrl: string
}

export interface ShareButton {
  icon: string
  text: string
}

export const shareButtons: readonly ShareButton[] = Object.freeze([
  { icon: '/static/sharemenu/wx.png', text: '微信好友' },
  { icon: '/static/sharemenu/pyq.png', text: '朋友圈' },
  { icon: '/static/sharemenu/qq.png', text: 'QQ' },
  { icon: '/static/sharemenu/weibo.png', text: '微博' },
  { icon: '/static/sharemenu/copy.png', text: '复制' },
  { icon: '/static/sharemenu/more.png', text: '更多' },
])

const text = (v: unknown): string => asText(v)

/** A link into the mobile web build; every query value is percent-encoded. */
export function shareLink(pagePath: string, query: [string, unknown][]): string {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')
  return `${config.shareBase}#/${pagePath}${q ? `?${q}` : ''}`
}

export interface ShareArticle {
  title?: string
  description?: string
  coverImage?: string
}

export function articleShare(id: unknown, article: ShareArticle | null | undefined): ShareContent {
  const cover = text(article?.coverImage)
  return {
    href: shareLink('pages/newsdetails/newsdetails', [['id', id]]),
    title: text(article?.title),
    desc: text(article?.description),
    imgUrl: cover ? `${cover}?imageMogr2/auto-orient/thumbnail/80x80>/blur/1x0/quality/75` : '',
  }
}

export interface SharePost {
  id?: number | string
  dynamic_content?: string
  video_url?: string | null
  /** The picture URLs, already parsed from the feed's JSON text. */
  pic_url?: unknown
}

/** An object key as a URL path: each segment encoded, so no "?" or "#" in a key changes the URL. */
const keyPath = (key: string) => key.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')

export function postShare(post: SharePost | null | undefined): ShareContent {
  const video = text(post?.video_url)
  const pics = Array.isArray(post?.pic_url) ? (post.pic_url as unknown[]) : []
  const first = text(pics[0])
  const imgUrl = video
    ? `${mediaUrl(keyPath(video))}?x-oss-process=video/snapshot,t_30000,f_jpg,w_100,h_100`
    : first
      ? `${first}?x-oss-process=style/dynamic`
      : ''
  const content = text(post?.dynamic_content)
  return {
    href: shareLink('pages/dynamic-share/dynamic-share', [['detailsID', post?.id]]),
    title: content,
    desc: content,
    imgUrl,
  }
}

/** The series player's own query, exactly as the page received it. */
export interface SeriesQuery {
  speciallist?: string
  buddhistid?: string
  foot_types?: string
}

export interface ShareSeries {
  type_name?: string
  cover_image?: string
}

/** The type name every shared series link carries, whatever the page was opened with. */
export const SERIES_LINK_TYPE = 'vostrel'

export function seriesShare(
  kind: 'video' | 'audio',
  query: SeriesQuery,
  series: ShareSeries | null | undefined,
): ShareContent {
  const page = kind === 'video' ? 'pages/video-play/video-play' : 'pages/audio-play/audio-play'
  const name = text(series?.type_name)
  return {
    href: shareLink(page, [
      ['speciallist', query.speciallist],
      ['buddhistid', query.buddhistid],
      ['foot_types', query.foot_types],
      ['type_name', SERIES_LINK_TYPE],
    ]),
    title: name,
    desc: name,
    imgUrl: text(series?.cover_image),
  }
}

export interface ShareOverlay {
  show(): void
  hide(): void
  isVisible(): boolean
}

export interface ShareObj {
  record: ShareContent
  buttons: readonly ShareButton[]
  /** The dimmed background. */
  alphaBg: ShareOverlay
  /** The sheet of buttons. */
  shareMenu: ShareOverlay
  tap(position: number): void
}

function overlay(): ShareOverlay {
  const s = reactive({ visible: false })
  return {
    show: () => void (s.visible = true),
    hide: () => void (s.visible = false),
    isVisible: () => s.visible,
  }
}

/** The two overlays of a sheet for one record; drawn by the share-sheet component. */
export function ShareSheet(record: ShareContent, buttons: readonly ShareButton[], onTap: (p: number) => void): ShareObj {
  return { record, buttons, alphaBg: overlay(), shareMenu: overlay(), tap: onTap }
}

function logOutcome(what: string, o: ShareOutcome) {
  if (o.ok) console.info(`[share] ${what} via ${o.via}`)
  else console.warn(`[share] ${what} failed: ${o.errMsg ?? ''}`)
}

/** What the button at `position` does with the record. */
export async function shareTap(record: ShareContent, position: number): Promise<void> {
  const m = { href: record.href || '', title: record.title || '', summary: record.desc || '', imageUrl: record.imgUrl || '' }
  switch (position) {
    case 0:
      return logOutcome('weixin', await share({ ...m, provider: 'weixin', scene: 'WXSceneSession', type: 0 }))
    case 1:
      return logOutcome('moments', await share({ ...m, provider: 'weixin', scene: 'WXSceneTimeline', type: 0 }))
    case 2:
      return logOutcome('qq', await share({ ...m, provider: 'qq', type: 1 }))
    case 3:
      return logOutcome('weibo', await share({ ...m, provider: 'sinaweibo', type: 0 }))
    case 4:
      if (await setClipboardData(m.href)) showToast({ title: '已复制到剪贴板', icon: 'success' })
      else msg('复制失败')
      return
    case 5:
      return logOutcome(
        'system',
        await shareWithSystem({ type: 'web', title: m.title, thumbs: [m.imageUrl], href: m.href, content: m.summary }),
      )
  }
}

/**
 * The share action of a page: each call makes a new sheet for the record of that moment (it
 * replaces the page's earlier one) and shows it once the page has rendered. With `closeOnBack`
 * the back key closes a visible sheet instead of leaving the page.
 */
export function useShare(o: { closeOnBack?: boolean } = {}) {
  const shareObj = shallowRef<ShareObj | null>(null)
  const close = () => {
    shareObj.value?.shareMenu.hide()
    shareObj.value?.alphaBg.hide()
  }
  function shareInfo(record: ShareContent) {
    const sheet = ShareSheet({ ...record }, shareButtons, (p) => {
      close()
      void shareTap(sheet.record, p)
    })
    shareObj.value = sheet
    void nextTick(() => {
      if (shareObj.value !== sheet) return
      sheet.alphaBg.show()
      sheet.shareMenu.show()
    })
  }
  if (o.closeOnBack) {
    onBackPress(() => {
      // Nothing to close: leave the back key to the page.
      if (!shareObj.value?.shareMenu.isVisible()) return undefined
      close()
      return true
    })
  }
  return { shareObj, shareInfo, close }
}
