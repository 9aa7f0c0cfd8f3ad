// Server HTML (articles, notices, chapters, comments) passes here before it is rendered: no
// scripts, no event attributes, and links and pictures only to http, https or data pictures.
import DOMPurify from 'dompurify'
import { openURL } from '../platform/runtime'

const ALLOWED_URI = /^(?:https?:|data:image\/)/i

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    // A style sheet or a style attribute would reach past the text's own box (hide the app, cover it).
    FORBID_TAGS: ['script', 'iframe', 'object', 'embed', 'form', 'style', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcdoc', 'formaction', 'style'],
  })
}

/**
 * A tap inside rendered server HTML: a link opens outside the app (never in its place), and the
 * tap is used up. False when the tap was on no link, so the box may handle it itself.
 */
export function openRichTextLink(e: Event): boolean {
  const target = e.target instanceof Element ? e.target : null
  const link = target?.closest('a[href]')
  if (!link || !(e.currentTarget instanceof Element) || !e.currentTarget.contains(link)) return false
  e.preventDefault()
  openURL(link.getAttribute('href') ?? '')
  return true
}
