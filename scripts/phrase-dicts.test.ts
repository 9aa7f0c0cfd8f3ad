// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { Converter } from 'opencc-js/cn2t'
import * as scriptures from '../server/fixtures/scripture-texts'
import { packPhrases, unpackPhrases } from '../src/pages/reader/reader/phrase-dict'
import { toTraditional } from '../src/pages/reader/reader/traditional'

/** A dictionary as the converter ships it (the build packs the phrase dictionaries, packedPhraseDicts). */
function shipped(name: string): string {
  // The module is read as text and not imported. The slice from the first double quote to the last
  // is parsed as one JSON string, so this works only while the file holds a single double-quoted
  // literal.
  const code = readFileSync(`node_modules/opencc-js/dist/esm-lib/dict/${name}.js`, 'utf8')
  return JSON.parse(code.slice(code.indexOf('"'), code.lastIndexOf('"') + 1)) as string
}

describe('the packed phrase dictionary', () => {
  const chars = shipped('STCharacters')

  // Packing and unpacking must be given the same character dictionary, here `chars`.
  it.each(['STPhrases', 'STPhrases_GeneratedFromRegionalPhrases'])('unpacks %s to the shipped text, entry for entry, at less than half its size', (name) => {
    const text = shipped(name)
    const packed = packPhrases(text, chars)
    expect(unpackPhrases(packed, chars)).toBe(text)
    // Bytes are compared because a Chinese character takes three or four of them in UTF-8 but only
    // one or two units of string length.
    expect(Buffer.byteLength(packed)).toBeLessThan(Buffer.byteLength(text) / 2)
  })

  // Entries are separated by `|`, and a key ends at its first space. The two long keys share 27
  // characters before they differ.
  it.each([
    ['keys sharing more than the longest shared run', 'ABCDEFGHIJKLMNOPQRSTUVWXYZab x|ABCDEFGHIJKLMNOPQRSTUVWXYZac y'],
    ['a key inside the one before, characters outside the basic plane, a value with spaces', '𠀀𠀁 𠀂|𠀀 𠀀|干 乾 幹'],
    ['one entry converted as its characters are', '后 後'],
  ])('unpacks %s exactly', (_, text) => {
    expect(unpackPhrases(packPhrases(text, chars), chars)).toBe(text)
  })
})

describe('simplified to traditional', () => {
  // The cast only satisfies the type checker; the converter still receives 't'.
  const full = Converter({ from: 'cn', to: 't' as 'tw' })
  const chapters = Object.values(scriptures)
    .filter(Array.isArray)
    .flatMap((book) => (book as [string, string[]][]).map(([name, paragraphs]) => [name, paragraphs.join('\n')]))

  it('converts every chapter of the stand-in as the whole converter does', () => {
    // Without this check an empty chapter list would pass, since the loop below would compare
    // nothing.
    expect(chapters.length).toBeGreaterThan(10)
    for (const [name, text] of chapters) expect(toTraditional(text), name).toBe(full(text))
  })

  it.each([
    ['phrases that decide a character', '头发和发展，一出戏，干净的干部'],
    ['compatibility characters normalised first', '\uF900\uF901'],
    ['text with nothing to convert', 'abc 123 ！'],
  ])('converts %s as the whole converter does', (_, text) => {
    expect(toTraditional(text)).toBe(full(text))
  })
})
