// Server HTML (articles, notices, chapters, comments) passes here before it is rendered: no
// scripts, no event attributes, and links and pictures only to http, https or data pictures.
import DOMPurify from 'dompurify'

const ALLOWED_URI = /^(?:https?:|data:image\/)/i

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: ['script', 'iframe', 'object', 'embed', 'form'],
    FORBID_ATTR: ['srcdoc', 'formaction', 'style'],
  })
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
