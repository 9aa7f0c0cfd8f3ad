// Items the user blocked with "屏蔽此条信息": hidden on this phone from then on.
import { readStored, writeStored } from '@/common/kit/stored-record'

export const SHIELD_KEY = 'shieldedItems'
const LIMIT = 500

const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')

export function shieldedIds(): Set<string> {
  return new Set(readStored<string[]>(SHIELD_KEY, [], isIdList))
}

/** Hides an item (an article "a:<id>", a comment "c:<id>"); the oldest marks go past the limit. */
export function shield(key: string): void {
  const list = readStored<string[]>(SHIELD_KEY, [], isIdList).filter((k) => k !== key)
  list.push(key)
  writeStored(SHIELD_KEY, list.slice(-LIMIT))
}
