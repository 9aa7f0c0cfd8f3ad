// Rich text in the stand-in's replies. Every path that answers server HTML hands it through
// here, so that tests can switch all of them to the hostile fixture at once
// (settings.richText = 'hostile') and see what each page makes of it.
import { readFileSync } from 'node:fs'
import type { ServerContext } from './context'

export const HOSTILE_HTML = readFileSync(new URL('./fixtures/hostile.html', import.meta.url), 'utf8')

export function richText<T>(ctx: ServerContext, html: T): T | string {
  if (ctx.db.settings.richText !== 'hostile') return html
  return HOSTILE_HTML
}
