// Cutting texts by code point. Apart from the date helpers (src/common/util.ts): the start pages cut
// titles with it, and those helpers would otherwise come with them.

/** The first `n` characters of a text, counted by code point, so no surrogate pair is split. */
export function firstChars(s: string, n: number): string {
  const chars = Array.from(s)
  return chars.length <= n ? s : chars.slice(0, n).join('')
}
