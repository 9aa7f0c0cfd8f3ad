// The fixed play lists of the background-audio bar: meditation sounds, chanting, and the reader's
// two mantra books. Importers read them and never change them.
import { mediaUrl } from '@/config'
import { chanxiuSeed, dabeizhouSeed, nianfoSeed, readerSeed, type AudioSeed } from '@/common/fixed-media'

export interface PlayListRow {
  /** Key of the row in its list, from 1. */
  id: number
  /** Full URL of the audio file. */
  src: string
  /** Track title: shown in the list and as the title of the background audio. */
  name: string
}

function list(seed: readonly AudioSeed[]): readonly PlayListRow[] {
  return Object.freeze(seed.map(([path, name], i) => Object.freeze({ id: i + 1, src: mediaUrl(path), name })))
}

export const chanxiuAudioList = list(chanxiuSeed)
export const nianfoAudioList = list(nianfoSeed)
export const readerAudioList = list(readerSeed)
export const dabeizhouAudioList = list(dabeizhouSeed)

export const audioPlayLists = { chanxiuAudioList, nianfoAudioList, readerAudioList, dabeizhouAudioList }

export default audioPlayLists
