// The book list's groups: mantra books first, then the seven titled groups by `classify`, then
// the rest. Each book lands in exactly one group and keeps the reply's order within it.
import type { ReaderBook } from '@/common/reader-api'

export interface BookGroup {
  key: string
  /** Empty for the untitled groups (the mantra rows and the rest). */
  heading: string
  books: ReaderBook[]
}

export const TITLED_GROUPS: readonly (readonly [key: string, heading: string])[] = [
  ['jingtuList', '净土五经一论'],
  ['chanzongList', '禅宗七经'],
  ['weishiList', '唯识'],
  ['ahanjingList', '阿含经'],
  ['tiantaizongList', '天台宗'],
  ['dizangsanjingList', '地藏三经'],
  ['recommendList', 'Anvelo推荐'],
]

export interface GroupedBooks {
  zhouyuList: ReaderBook[]
  titled: BookGroup[]
  fojingList: ReaderBook[]
}

export function groupBooks(books: readonly ReaderBook[]): GroupedBooks {
  const out: GroupedBooks = {
    zhouyuList: [],
    titled: TITLED_GROUPS.map(([key, heading]) => ({ key, heading, books: [] })),
    fojingList: [],
  }
  for (const b of books) {
    if (b.type === 2) out.zhouyuList.push(b)
    else if (Number.isInteger(b.classify) && b.classify >= 1 && b.classify <= 7) out.titled[b.classify - 1].books.push(b)
    else out.fojingList.push(b)
  }
  return out
}
