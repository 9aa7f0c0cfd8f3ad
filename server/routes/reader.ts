// The reader family: the book list and, per book, all its chapters in one reply. Chapters are
// HTML paragraphs; one chapter carries the leftovers of an old editing tool (scripts, handlers,
// styles, frames) that the app must show as plain text.
import type { Hono } from 'hono'
import { refuse, type ServerContext } from '../context'
import * as t from '../fixtures/scripture-texts'
import { richText } from '../rich-text'

export interface StandInBook {
  id: number
  name: string
  describe: string
  type: number
  classify: number
  chapters: readonly t.ChapterSeed[]
}

/** The chapter fixture that an editing tool left its markup in, between real paragraphs. */
export const HOSTILE_MARKUP = [
  '<script>window.__readerPwned = "script"</script>',
  '<img src="x" onerror="window.__readerPwned = \'onerror\'">',
  '<a href="javascript:window.__readerPwned=\'link\'">校勘</a>',
  '<div style="position:fixed;inset:0;background:#c00;z-index:9999">录入说明</div>',
  '<iframe src="https://example.org/"></iframe>',
  '<svg><animate onbegin="window.__readerPwned=\'svg\'" attributeName="x" dur="1s"></animate></svg>',
  '<style>body{display:none}</style>',
  '<form action="https://example.org/"><button formaction="https://example.org/">提交</button></form>',
  '<p onclick="window.__readerPwned=\'click\'" class="x" id="y">“汝等比丘，若有智慧，则无贪著，常自省察，不令有失。</p>',
]

export const BOOKS: readonly StandInBook[] = [
  { id: 1, name: '楞严咒', describe: '大佛顶首楞严神咒，咒中之王，诵持能消除业障、降伏魔怨。', type: 2, classify: 3, chapters: t.lengyanzhou },
  { id: 17, name: '大悲咒', describe: '千手千眼无碍大悲心陀罗尼，观世音菩萨所说，诵持者得十五种善生，不受十五种恶死。', type: 2, classify: 0, chapters: t.dabeizhou },
  { id: 5, name: '往生咒', describe: '拔一切业障根本得生净土陀罗尼，净土行人日常持诵。', type: 2, classify: 1, chapters: t.wangshengzhou },
  { id: 2, name: '佛说阿弥陀经', describe: '净土三经之一，姚秦鸠摩罗什译。', type: 1, classify: 1, chapters: t.amituojing },
  { id: 3, name: '大势至菩萨念佛圆通章', describe: '出自《楞严经》卷五。', type: 1, classify: 1, chapters: t.dashizhi },
  { id: 6, name: '金刚般若波罗蜜经', describe: '姚秦鸠摩罗什译，三十二分。', type: 1, classify: 2, chapters: t.jingangjing },
  { id: 7, name: '般若波罗蜜多心经', describe: '唐玄奘译。', type: 1, classify: 2, chapters: t.xinjing },
  { id: 8, name: '八识规矩颂', describe: '唐玄奘造。', type: 1, classify: 3, chapters: t.bashiguiju },
  { id: 9, name: '佛说四十二章经', describe: '后汉迦叶摩腾、竺法兰同译。', type: 1, classify: 4, chapters: t.sishierzhang },
  { id: 10, name: '观世音菩萨普门品', describe: '《妙法莲华经》第二十五品。', type: 1, classify: 5, chapters: t.pumenpin },
  { id: 11, name: '地藏菩萨本愿经', describe: '唐实叉难陀译。', type: 1, classify: 6, chapters: t.dizangjing },
  { id: 12, name: '佛说佛名经', describe: '诸佛名号，礼拜忏悔之本。', type: 1, classify: 7, chapters: t.foming },
  { id: 13, name: '佛说八大人觉经', describe: '后汉安世高译。', type: 1, classify: 7, chapters: t.bada },
  { id: 14, name: '佛遗教经', describe: '佛垂般涅槃略说教诫经，姚秦鸠摩罗什译。', type: 1, classify: 0, chapters: t.yijiaojing },
]

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A chapter's HTML as the server stores it: one paragraph per line of the source text. */
export function chapterHtml(book: StandInBook, index: number): string {
  const [, paragraphs] = book.chapters[index]
  const html = paragraphs.map((p) => `<p>${escape(p)}</p>`)
  if (book.id === 14 && index === 2) html.splice(1, 0, ...HOSTILE_MARKUP)
  return html.join('')
}

/** Where a book's cover lies on the media host. */
export const coverPath = (id: number) => `reader/cover/${id}.svg`

export function registerReader(api: Hono, ctx: ServerContext): void {
  api.get('/reader/getReaderBook', (c) =>
    c.json(
      BOOKS.map(({ id, name, describe, type, classify }) => ({
        id,
        name,
        pic: `${ctx.urls.media}/${coverPath(id)}`,
        describe,
        type,
        classify,
      })),
    ),
  )
  api.get('/reader/getReaderBookChapter/:id', (c) => {
    const id = c.req.param('id')
    if (!/^\d+$/.test(id)) return refuse(c, 40001, '参数错误')
    const book = BOOKS.find((b) => String(b.id) === id)
    if (!book) return c.json([])
    return c.json(book.chapters.map(([name], i) => ({ chapter_name: name, chapter_context: richText(ctx, chapterHtml(book, i)) })))
  })
}
