// The phrase dictionary of the character converter, packed for the reader's chunk: most phrases
// convert to what their characters convert to one by one, so those keep only their key (the key
// still counts: it decides where the converter cuts the text), and each key keeps only what differs
// from the key before it. Unpacked, the text is the dictionary as shipped, entry for entry.

const ENTRY = '|'
/** The first character of a packed entry: how many characters it shares with the key before it. */
const SHARED_BASE = 0x41
const MAX_SHARED = 25

/** The character dictionary as a map (its first candidate of each character). */
function charMap(chars: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const entry of chars.split(ENTRY)) {
    const [from, to] = entry.split(' ')
    if (from && to) map.set(from, to)
  }
  return map
}

const byChars = (map: Map<string, string>, key: string) => [...key].map((c) => map.get(c) ?? c).join('')

/** Packs `phrases` ("key value|key value…") against the character dictionary `chars`. */
export function packPhrases(phrases: string, chars: string): string {
  const map = charMap(chars)
  let before: string[] = []
  return phrases
    .split(ENTRY)
    .map((entry) => {
      const cut = entry.indexOf(' ')
      const key = [...entry.slice(0, cut)]
      const value = entry.slice(cut + 1)
      let shared = 0
      while (shared < MAX_SHARED && shared < key.length - 1 && key[shared] === before[shared]) shared++
      before = key
      const rest = key.slice(shared).join('')
      const packed = String.fromCharCode(SHARED_BASE + shared) + rest
      return value === byChars(map, key.join('')) ? packed : `${packed} ${value}`
    })
    .join(ENTRY)
}

/** The dictionary `packPhrases` was given, unpacked against the same character dictionary. */
export function unpackPhrases(packed: string, chars: string): string {
  const map = charMap(chars)
  let before: string[] = []
  return packed
    .split(ENTRY)
    .map((entry) => {
      const shared = entry.charCodeAt(0) - SHARED_BASE
      const cut = entry.indexOf(' ')
      const rest = cut < 0 ? entry.slice(1) : entry.slice(1, cut)
      const key = [...before.slice(0, shared), ...rest]
      before = key
      const text = key.join('')
      return `${text} ${cut < 0 ? byChars(map, text) : entry.slice(cut + 1)}`
    })
    .join(ENTRY)
}
