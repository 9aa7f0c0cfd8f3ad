// The media tab: its banner slides, its six sections (what each lists, how many tiles, how names
// are cut, where a tile and "更多" lead) and the loading of their lists.
import { mediaUrl } from '@/config'
import { mediaBannerSeed } from '@/common/fixed-media'
import type { MediaApi, MediaType, MediaVideo } from '@/common/media-api'

export const TEACHER_PAGE = 'pages/media/fashi-fojing-list/fashi-fojing-list'
export const SUTRA_PAGE = 'pages/media/jingzhou-fashi-list/jingzhou-fashi-list'
export const TYPES_PAGE = 'pages/media/fashi/fashi'
export const VIDEO_PAGE = 'pages/media/videoPlayer/videoPlayer'
export const AUDIO_PAGE = 'pages/media/audioPlayer/audioPlayer'
export const CATEGORY_PAGE = 'pages/media/media'
export const TAG_PAGE = 'pages/media/media-video-tag/media-video-tag'

export interface SwiperItem {
  id: number
  img: string
  url: string
  title: string
  opentype: 'click'
}

/** The eight banner slides: teachers at even places, sutras at odd ones. */
export const swiperItems: readonly SwiperItem[] = mediaBannerSeed.map(([id, , title, file]) => ({
  id,
  img: mediaUrl(`/specialtopic/${file}`),
  url: '',
  title,
  opentype: 'click',
}))

/** The record a slide hands to the teacher or sutra page. */
export const swiperItemsData = (): Pick<MediaType, 'id' | 'type_name' | 'cover_pic'>[] =>
  swiperItems.map((s) => ({ id: String(s.id), type_name: s.title, cover_pic: s.img }))

/** Where a tap on slide i leads. */
export function slideTarget(i: number): { path: string; query: Record<string, object> } | null {
  const record = swiperItemsData()[i]
  if (!record) return null
  return i % 2 === 0 ? { path: TEACHER_PAGE, query: { fashiInfo: record } } : { path: SUTRA_PAGE, query: { fojingInfo: record } }
}

export interface Target {
  path: string
  query: Record<string, string | number>
}

export interface TypeSection {
  key: 'fashiList' | 'jingzhouList'
  title: string
  limit: number
  /** The detail page of a tile and the query key of its record. */
  tile: { path: string; key: string }
  more: Target
  load: (api: MediaApi) => Promise<MediaType[] | undefined>
}

export interface VideoSection {
  key: 'jilupianList' | 'dongmanList' | 'zhouyuList' | 'foyinList'
  title: string
  limit: number
  /** Characters shown of a name; null shows it whole. */
  cut: number | null
  more: Target
  load: (api: MediaApi) => Promise<MediaVideo[] | undefined>
}

export const TYPE_NAME_CUT = 6

export const typeSections: readonly TypeSection[] = [
  {
    key: 'fashiList',
    title: '法师视频',
    limit: 8,
    tile: { path: TEACHER_PAGE, key: 'fashiInfo' },
    more: { path: TYPES_PAGE, query: { tab_id: 0 } },
    load: (api) => api.getSpecilTopic(1),
  },
  {
    key: 'jingzhouList',
    title: '经咒视频',
    limit: 8,
    tile: { path: SUTRA_PAGE, key: 'fojingInfo' },
    more: { path: TYPES_PAGE, query: { tab_id: 1 } },
    load: (api) => api.getSpecilTopic(2),
  },
]

const videoSection = (key: VideoSection['key'], title: string, limit: number, cut: number | null, category: number): VideoSection => ({
  key,
  title,
  limit,
  cut,
  more: { path: CATEGORY_PAGE, query: { tabindex: category } },
  load: (api) => api.getMediaVideo(category, 1),
})

export const videoSections: readonly VideoSection[] = [
  videoSection('jilupianList', '纪录片', 3, null, 1),
  videoSection('dongmanList', '动漫', 6, 18, 2),
  videoSection('zhouyuList', '咒语', 9, 18, 3),
  videoSection('foyinList', '佛音', 9, 18, 4),
]

export type SectionLists = Record<TypeSection['key'], MediaType[]> & Record<VideoSection['key'], MediaVideo[]>

export const emptySectionLists = (): SectionLists => ({
  fashiList: [],
  jingzhouList: [],
  jilupianList: [],
  dongmanList: [],
  zhouyuList: [],
  foyinList: [],
})

/**
 * Issues the six calls at once; each reply fills its own list with its first rows, up to the
 * section's count, in whatever order the replies come. A failed call leaves its list as it was.
 */
export function loadSections(api: MediaApi, lists: SectionLists): Promise<void> {
  const all: Promise<void>[] = []
  for (const s of typeSections) {
    all.push(s.load(api).then((rows) => void (rows && (lists[s.key] = rows.slice(0, s.limit)))))
  }
  for (const s of videoSections) {
    all.push(s.load(api).then((rows) => void (rows && (lists[s.key] = rows.slice(0, s.limit)))))
  }
  return Promise.all(all).then(() => undefined)
}
