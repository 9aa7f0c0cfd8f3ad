// What a stored file really is, by its first bytes: the picture and video formats the app sends.
// Uploads are taken only when these bytes say picture or video, whatever their name or declared
// type says, so that nothing stored can be served back as a page or a script.

export type Family = 'image' | 'video'

const text = (b: Uint8Array, at: number, s: string) => s.split('').every((ch, i) => b[at + i] === ch.charCodeAt(0))
const bytes = (b: Uint8Array, at: number, xs: number[]) => xs.every((x, i) => b[at + i] === x)

const KINDS: [type: string, test: (b: Uint8Array) => boolean][] = [
  ['image/jpeg', (b) => bytes(b, 0, [0xff, 0xd8, 0xff])],
  ['image/png', (b) => bytes(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['image/gif', (b) => text(b, 0, 'GIF87a') || text(b, 0, 'GIF89a')],
  ['image/webp', (b) => text(b, 0, 'RIFF') && text(b, 8, 'WEBP')],
  ['video/mp4', (b) => text(b, 4, 'ftyp') && !text(b, 8, 'qt  ')],
  ['video/quicktime', (b) => text(b, 4, 'ftyp') && text(b, 8, 'qt  ')],
  ['video/webm', (b) => bytes(b, 0, [0x1a, 0x45, 0xdf, 0xa3])],
]

/** The picture or video type the bytes begin with, or null for anything else. */
export function sniffType(head: Uint8Array): string | null {
  return KINDS.find(([, test]) => test(head))?.[0] ?? null
}

export const familyOf = (type: string): Family | null =>
  type.startsWith('image/') ? 'image' : type.startsWith('video/') ? 'video' : null

/**
 * True when a declared type is a picture or video type the store keeps and the bytes are of that
 * family (a PNG sent as "image/jpeg" passes: the name of every stored picture ends in ".jpg").
 */
export function bytesMatch(declared: string, head: Uint8Array): boolean {
  const type = declared.split(';')[0].trim().toLowerCase()
  const sniffed = sniffType(head)
  if (!sniffed || !KINDS.some(([t]) => t === type)) return false
  return familyOf(sniffed) === familyOf(type)
}
