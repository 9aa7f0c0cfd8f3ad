// Server HTML (articles, notices, chapters, comments) passes here before it is rendered: no
// scripts, no event attributes, and links and pictures only to http, https or data pictures.
import DOMPurify from 'dompurify'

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

