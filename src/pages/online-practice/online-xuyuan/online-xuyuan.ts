// The wish room's rules: the user's wishes as the server sends them, and the paths it calls.
import { apiPath } from '@/common/request'
import { asId, asText, isRecord } from '@/common/kit/values'

export interface Wish {
  id: number
  context: string
  /** Fulfilled: the server has set its `huanyuan_time`. */
  done: boolean
}

/** The wishes in the order of the reply; rows without an id are left out; null for no list. */
export function readWishes(reply: unknown): Wish[] | null {
  if (!Array.isArray(reply)) return null
  const out: Wish[] = []
  for (const r of reply) {
    if (!isRecord(r)) continue
    const id = asId(r.id)
    if (!id) continue
    const t = r.huanyuan_time
    out.push({ id: Number(id), context: asText(r.context), done: t !== null && t !== undefined && t !== '' })
  }
  return out
}

export const wishesPath = (userId: string) => apiPath('practice', 'getXuyuan', userId)
export const FULFIL_PATH = apiPath('practice', 'saveHuanyuan')
export const FULFILLED_TEXT = '还愿完成！'

export interface TagLayout {
  /** The tag picture's size, from 1 (180 by 520 rpx) up. */
  scale: number
  columns: number
  /** Characters in a column. */
  rows: number
}

/** Widest tag: a longer text (no wish typed in the app is) scrolls on it. */
const TAG_SCALE_MAX = 2

/**
 * The wish tag for a text: the smallest picture, grown in quarter steps keeping its shape, whose
 * blue face (132 rpx wide, 360 rpx tall for the text at scale 1) holds the whole wish in columns
 * of 30 rpx characters (36 rpx apart, columns 42 rpx wide).
 */
export function tagLayout(context: string): TagLayout {
  const n = Math.max(1, [...context].length)
  let scale = 1
  for (;;) {
    const rows = Math.floor((360 * scale) / 36)
    const columns = Math.ceil(n / rows)
    if (columns <= Math.floor((132 * scale) / 42) || scale >= TAG_SCALE_MAX) return { scale, columns, rows }
    scale += 0.25
  }
}
