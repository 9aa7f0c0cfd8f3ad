// The share providers and the clipboard. In a browser: the system share sheet (Web Share API)
// where the browser offers it, else the provider's own web share page where it has one, otherwise
// the link is copied and the user is told so. Every call reports what really happened.
import { msg } from '@/platform/dialogs'
import { openURL } from '@/platform/runtime'

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'

export interface ShareMessage {
  provider: ShareProvider
  /** The messenger's scene: "WXSceneSession" (a friend) or "WXSceneTimeline" (moments). */
  scene?: string
  /** 0: a web page with title, summary and picture; 1: text. */
  type: 0 | 1
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface SystemShareMessage {
  type: 'web'
  title: string
  thumbs: string[]
  href: string
  content: string
}

export interface ShareOutcome {
  ok: boolean
  /** How it went out: the provider's page, the system sheet, or the copied link. */
  via: 'page' | 'system' | 'copy'
  errMsg?: string
}

export interface ShareBackend {
  /** The Web Share API, when the browser has it. */
  webShare?: (data: { title: string; text: string; url: string }) => Promise<void>
  open: (url: string) => boolean
  copy: (text: string) => Promise<boolean>
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // refused (no permission, page not focused): try the older way below
  }
  try {
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand('copy')
    ta.remove()
    return ok
  } catch {
    return false
  }
}

function browserBackend(): ShareBackend {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    webShare: nav?.share ? (data) => nav.share(data) : undefined,
    open: (url) => openURL(url),
    copy: copyText,
  }
}

let backend: ShareBackend | null = null
const current = () => (backend ??= browserBackend())

/** Tests put their own backend in place; returns the previous one. */
export function setShareBackend(b: ShareBackend | null): ShareBackend | null {
  const prev = backend
  backend = b
  return prev
}

/** Copies text; true only when the clipboard took it. */
export function setClipboardData(text: string): Promise<boolean> {
  return current().copy(text)
}

const query = (params: Record<string, string>) => new URLSearchParams(params).toString()

/** The providers' public web share pages; the messenger has none. */
export function providerPage(m: ShareMessage): string | null {
  if (m.provider === 'sinaweibo') {
    return `https://service.weibo.com/share/share.php?${query({ url: m.href, title: m.title, pic: m.imageUrl })}`
  }
  if (m.provider === 'qq') {
    return `https://connect.qq.com/widget/shareqq/index.html?${query({
      url: m.href,
      title: m.title,
      summary: m.summary,
      pics: m.imageUrl,
    })}`
  }
  return null
}

async function viaSystem(title: string, text: string, url: string): Promise<ShareOutcome | null> {
  const share = current().webShare
  if (!share) return null
  try {
    await share({ title, text, url })
    return { ok: true, via: 'system' }
  } catch (e) {
    const cancelled = (e as { name?: string })?.name === 'AbortError'
    return { ok: false, via: 'system', errMsg: cancelled ? 'share:fail cancel' : 'share:fail' }
  }
}

async function viaCopy(url: string, notice: string): Promise<ShareOutcome> {
  const ok = await current().copy(url)
  msg(ok ? notice : '分享失败')
  return ok ? { ok: true, via: 'copy' } : { ok: false, via: 'copy', errMsg: 'share:fail clipboard' }
}

export async function share(m: ShareMessage): Promise<ShareOutcome> {
  const text = m.type === 1 ? [m.title, m.summary].filter(Boolean).join('\n') : m.summary
  const system = await viaSystem(m.title, text, m.href)
  if (system) return system
  const page = providerPage(m)
  if (page) {
    return current().open(page) ? { ok: true, via: 'page' } : { ok: false, via: 'page', errMsg: 'share:fail open' }
  }
  return viaCopy(m.href, '链接已复制，请打开微信粘贴分享')
}

/** The phone's own share sheet. */
export async function shareWithSystem(m: SystemShareMessage): Promise<ShareOutcome> {
  return (await viaSystem(m.title, m.content, m.href)) ?? viaCopy(m.href, '链接已复制，可粘贴到其他应用分享')
}
