// A long chapter is laid out run by run: its top-level blocks cut into runs, so that each run is
// one short layout instead of the whole chapter at once. Cleaned chapter HTML has no margins, no
// floats and no attributes (see sanitizeChapterHtml and the reader frame's styles), so blocks
// stack exactly: the heights of the runs add up to the height of the whole, and every page
// break stays where the whole chapter puts it.

/** Blocks that only stack: a cut between two of them changes no line of either. */
const STACKING = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'UL', 'OL'])

/**
 * The chapter's HTML in runs of whole top-level blocks, the first about `first` characters and the
 * others about `size`; the whole as one run when it is short or has text or inline markup between
 * its blocks (a cut there would join or split lines).
 */
export function blockRuns(html: string, first = 2000, size = 8000): string[] {
  if (html.length <= first) return [html]
  const box = document.createElement('template')
  box.innerHTML = html
  const runs: string[] = []
  let run = ''
  for (const node of box.content.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && !node.textContent?.trim()) {
      run += node.textContent ?? ''
      continue
    }
    if (!(node instanceof Element) || !STACKING.has(node.tagName)) return [html]
    run += node.outerHTML
    if (run.length >= (runs.length ? size : first)) {
      runs.push(run)
      run = ''
    }
  }
  if (run) runs.push(run)
  return runs.length ? runs : [html]
}
