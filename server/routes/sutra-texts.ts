// The texts that sutra copying offers: holy names (category 1), mantras (2) and sutras (3), or
// all of them (0), from a small fixture. The path names the acting user, as the app sends it.
import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { refuse, sameUser, signedIn, type ServerContext } from '../context'

interface SutraText {
  id: number
  category: number
  name: string
  remarks: string
  context: string
}

export const SUTRA_TEXTS = JSON.parse(
  readFileSync(fileURLToPath(new URL('../fixtures/jingwen.json', import.meta.url)), 'utf8'),
) as SutraText[]

/** Where a text's round picture lies on the media host. */
export const sutraPicturePath = (id: number) => `static/online-practice/jingwen/${id}.png`

/** The characters the server counts: those of the text without its punctuation. */
const wordNumber = (text: string) => Array.from(text).filter((ch) => /\p{Script=Han}/u.test(ch)).length

export function registerSutraTexts(api: Hono, ctx: ServerContext): void {
  api.get('/practice/getJingwen/:category/:userId', (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const other = sameUser(c, acting, c.req.param('userId'))
    if (other) return other
    const cat = c.req.param('category')
    if (!/^[0-3]$/.test(cat)) return refuse(c, 40107, '经文分类有误')
    const rows = SUTRA_TEXTS.filter((t) => cat === '0' || t.category === Number(cat)).map((t) => ({
      id: t.id,
      name: t.name,
      pic: `${ctx.urls.media}/${sutraPicturePath(t.id)}`,
      word_number: wordNumber(t.context),
      remarks: t.remarks,
      context: t.context,
    }))
    return c.json(rows)
  })
}
