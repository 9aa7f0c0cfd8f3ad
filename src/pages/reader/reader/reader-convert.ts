// Traditional characters for the reader: the converter is loaded on first use, and it sees only
// the text between tags, so tags and their attributes pass unchanged.
import { loadOnce } from '@/platform/load-once'

/** Applies `convert` to every run of text in the HTML, never to a tag. */
export function convertTextNodes(html: string, convert: (text: string) => string): string {
  return html
    .split(/(<[^>]*>)/)
    .map((part, i) => (i % 2 === 1 || part === '' ? part : convert(part)))
    .join('')
}

/** The simplified-to-traditional conversion of chapter HTML. */
export const loadTraditional: () => Promise<(html: string) => string> = loadOnce(() =>
  import('@/pages/reader/reader/traditional').then(({ toTraditional }) => (html: string) => convertTextNodes(html, toTraditional)),
)
