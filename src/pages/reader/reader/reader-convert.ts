// Traditional characters for the reader: the converter is loaded on first use, and it sees only
// the text between tags, so tags and their attributes pass unchanged.

/** Applies `convert` to every run of text in the HTML, never to a tag. */
export function convertTextNodes(html: string, convert: (text: string) => string): string {
  return html
    .split(/(<[^>]*>)/)
    .map((part, i) => (i % 2 === 1 || part === '' ? part : convert(part)))
    .join('')
}

let loading: Promise<(html: string) => string> | null = null

/** The simplified-to-traditional conversion of chapter HTML. */
export function loadTraditional(): Promise<(html: string) => string> {
  loading ??= import('@/pages/reader/reader/traditional')
    .then(({ toTraditional }) => (html: string) => convertTextNodes(html, toTraditional))
    .catch((e: unknown) => {
      loading = null
      throw e
    })
  return loading
}
