// The texts that can be copied by hand, by category, and the link that opens one on the copy page.
import { apiPath } from '@/common/request'
import { getList } from '@/common/list-request'
import { asCount, asId, asText, isRecord } from '@/common/kit/values'
import { mediaUrl } from '@/config'

import { COPY_PAGES } from '@/components/online-practice/copy-cache'

/** The tabs: tab n lists category n (0 every text). */
export const NAV_ITEMS = ['全部', '圣号', '咒语', '佛经'] as const

export interface Jingwen {
  id: string
  name: string
  pic: string
  word_number: number
  remarks: string
  context: string
}

/** A text as sent; null for a row without a name or a text to copy. */
export function readJingwen(raw: unknown): Jingwen | null {
  if (!isRecord(raw)) return null
  const name = asText(raw.name)
  const context = asText(raw.context)
  if (!name || !context) return null
  const pic = asText(raw.pic)
  return {
    id: asId(raw.id),
    name,
    pic: pic ? mediaUrl(pic) : '',
    word_number: asCount(raw.word_number),
    remarks: asText(raw.remarks),
    context,
  }
}

/** The texts of a category for the user; null when the call failed (after its toast). */
export async function getJingwen(category: number, userId: string): Promise<Jingwen[] | null> {
  const rows = await getList(apiPath('practice', 'getJingwen', category, userId))
  return rows && rows.flatMap((r) => readJingwen(r) ?? [])
}

/** The copy page for a text: the text as a JSON string and its name, each percent-encoded. */
export function copyLink(row: Pick<Jingwen, 'name' | 'context'>): string {
  const q = `jinwen_context=${encodeURIComponent(JSON.stringify(row.context))}&jinwen_name=${encodeURIComponent(row.name)}`
  return `${COPY_PAGES.copy}?${q}`
}
