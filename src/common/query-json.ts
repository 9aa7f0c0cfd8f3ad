// A JSON value carried in a query parameter. The page framework hands every query value over
// decoded once; decoding again would break a text that holds "%", so a second decode is tried only
// for a value that is no JSON as it stands (a link that was encoded twice).
import { parseJson } from '@/common/kit/values'

/** The value's JSON, or undefined when it holds none either way. */
export function queryJson(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined
  const v = parseJson(value)
  if (v !== undefined) return v
  try {
    return parseJson(decodeURIComponent(value))
  } catch {
    return undefined
  }
}
