// Simplified to traditional characters, loaded with the reader's first switch to traditional: the
// converter's core and only the dictionaries of that one conversion (the phrase dictionary packed
// by the build, see phrase-dict.ts). The same chain as the converter's own "cn" to "t": characters
// of the compatibility block normalised first, then phrases and characters.
import { ConverterFactory } from 'opencc-js/core'
import compatibility from 'opencc-js/dict/CJK_Compatibility_Ideographs'
import phrases from 'opencc-js/dict/STPhrases'
import regionalPhrases from 'opencc-js/dict/STPhrases_GeneratedFromRegionalPhrases'
import characters from 'opencc-js/dict/STCharacters'

const normalise = ConverterFactory([compatibility])
const convert = ConverterFactory([phrases, regionalPhrases, characters])

export const toTraditional = (text: string): string => convert(normalise(text))
