// The image choice page's rules: the catalogue as the server sends it (only the first picture of
// an entry counts) and the call that enshrines the chosen image.
import { mediaUrl } from '@/config'
import { apiPath } from '@/common/request'
import { asId, asList, asText, isRecord, plainPath } from '@/common/kit/values'

export interface FoPuSa {
  /** Id of the entry's first picture: the image id. */
  id: number
  name: string
  illustrate: string
  /** Path of the first picture on the media host. */
  pic: string
  url: string
}

/** The catalogue; entries whose first picture has no id or no plain path are left out. */
export function readCatalogue(reply: unknown): FoPuSa[] | null {
  if (!Array.isArray(reply)) return null
  const out: FoPuSa[] = []
  for (const e of reply) {
    if (!isRecord(e)) continue
    const first: unknown = asList(e.listObject)[0]
    if (!isRecord(first)) continue
    const id = asId(first.id)
    const pic = plainPath(first.pic)
    if (!id || !pic) continue
    out.push({ id: Number(id), name: asText(e.name), illustrate: asText(e.illustrate), pic, url: mediaUrl(pic) })
  }
  return out
}

export const CATALOGUE_PATH = apiPath('practice', 'getAllFoPuSa')
export const ENSHRINE_PATH = apiPath('practice', 'saveFotangPic', 1)
export const HALL_PAGE = '/pages/online-practice/online-fotang/online-fotang'

/** The enshrining body: the hall id goes as the text it came in the query. */
export function enshrineBody(userId: number, info: FoPuSa, fotangId: string) {
  return { user_id: userId, fopusa_id: info.id, id: fotangId }
}

/** The hall with the chosen picture, which it shows before its own record arrives. */
export const hallUrl = (info: FoPuSa) => `${HALL_PAGE}?pic=${info.pic}`
