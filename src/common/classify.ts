// The topic tiles that open article lists by server tag, and the app screenshots of the landing and
// download pages. Fixed tables: importers read them and never change them.
import { mediaUrl } from '@/config'
import { appPicPaths, procticewaySeed, samadhiSeed, sutrasSeed, type ClassifySeed } from '@/common/fixed-media'

export interface ClassifyRow {
  /** Position in its table, from "0"; the list page takes it as its first tab index. */
  id: string
  /** The server's article tag id. */
  classify: string
  name: string
  /** Full URL of the tile picture on the media host. */
  icon: string
}

export interface AppPicRow {
  /** Path on the media host, beginning with "/". */
  pic: string
  description: string
}

function rows(seed: readonly ClassifySeed[]): readonly ClassifyRow[] {
  return Object.freeze(
    seed.map(([classify, name, file], i) =>
      Object.freeze({ id: String(i), classify, name, icon: mediaUrl(`/specialtopic/${file}`) }),
    ),
  )
}

export const sutrasList = rows(sutrasSeed)
export const procticewayList = rows(procticewaySeed)
export const samadhiList = rows(samadhiSeed)

export const appPic: readonly AppPicRow[] = Object.freeze(
  appPicPaths.map((pic, i) => Object.freeze({ pic, description: i === 0 ? 'APP首页' : '' })),
)

export const classifyData = { sutrasList, procticewayList, samadhiList, appPic }

export default classifyData
