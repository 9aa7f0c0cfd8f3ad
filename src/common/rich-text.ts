// Server HTML (articles, notices, answers, chapters, posts, comments) passes here before it is
// rendered; pages show it with the rich-text box (src/components/common/rich-html.vue), which also
// opens its links outside the app. What survives:
// - an allow-list of text and layout tags (no scripts, forms, frames, style sheets, SVG or dialogs);
// - an allow-list of attributes: no event attributes, no `style`, `class`, `id`, `popover` or data
//   attributes, so nothing can be positioned over the app, borrow the app's own classes or look
//   like its controls;
// - links and media only to http or https, pictures also as data pictures; every link opens in a
//   new window without opener or referrer.
import DOMPurify, { type Config } from 'dompurify'

const HTTP_OR_DATA_IMAGE = /^(?:https?:|data:image\/)/i
const HTTP = /^https?:/i

const TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small',
  'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl',
  'dt', 'dd', 'hr', 'a', 'img', 'figure', 'figcaption', 'table', 'thead', 'tbody', 'tfoot', 'tr',
  'th', 'td', 'caption', 'colgroup', 'col', 'video', 'audio', 'source', 'details', 'summary',
]

const ATTRIBUTES = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'start',
  'reversed', 'controls', 'poster', 'type', 'lang', 'dir',
]

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: HTTP_OR_DATA_IMAGE,
}

// Its own instance, so that the hook below serves only this sanitiser.
let purify: ReturnType<typeof DOMPurify> | null = null
function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purify) return purify
  purify = DOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    // Data URLs only for pictures; a link, a video or its poster goes to the web or nowhere.
    for (const name of ['href', 'poster'] as const) {
      const v = el.getAttribute(name)
      if (v !== null && !HTTP.test(v.trim())) el.removeAttribute(name)
    }
    const src = el.getAttribute('src')
    if (src !== null && !(el.tagName === 'IMG' ? HTTP_OR_DATA_IMAGE : HTTP).test(src.trim())) el.removeAttribute('src')
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purify
}

/** Server HTML made safe to render inside the app; '' for anything that is not text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return sanitizer().sanitize(html, CONFIG) as string
}

/** The web address of a link in sanitised HTML that was tapped, or null when the tap was on no link. */
export function tappedLink(target: EventTarget | null): string | null {
  const el = target && typeof (target as Element).closest === 'function' ? (target as Element).closest('a[href]') : null
  const href = el?.getAttribute('href') ?? ''
  return HTTP.test(href) ? href : null
}

// Tags a reader chapter keeps: text structure only. No attribute at all survives (no handlers,
// no styles, no URLs), so a chapter lays out on the reader's own line grid and nothing in it can
// reach outside its page.
const CHAPTER_TAGS = ['p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'li']

/** A chapter's HTML for the scripture reader. */
export function sanitizeChapterHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: CHAPTER_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true })
}
