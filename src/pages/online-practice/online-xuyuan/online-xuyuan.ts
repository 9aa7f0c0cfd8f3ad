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
