// The stand-in's media catalogue: teachers, sutras, the series that pair them, the category and tag
// videos, and where each picture, clip and sound lies on the media host. Plain data, so the script
// that draws the media files and the REST paths read the same names.

import { mediaBannerSeed } from '../src/common/fixed-media'

/** The media tab's banner slides, with their picture files under /specialtopic/. */
export const BANNERS = mediaBannerSeed

export type Named = readonly [id: number, name: string]

/** Teachers (media type 1). The first four are the media tab's banner teachers. */
export const TEACHERS: readonly Named[] = [
  [21, '慧明法师'],
  [20, '妙音法师'],
  [29, '觉明法师'],
  [18, '明远法师'],
  [3, '净觉法师'],
  [5, '德清法师'],
  [8, '圆照法师'],
  [11, '宗慧法师'],
  [24, '智真法师'],
  [27, '法缘法师'],
]

/** Sutras and mantras (media type 2). The first four are the banner sutras. */
export const SUTRAS: readonly Named[] = [
  [63, '楞严经'],
  [14, '地藏经'],
  [55, '唯识学'],
  [7, '阿弥陀佛经'],
  [40, '心经'],
  [42, '金刚经'],
  [44, '六祖坛经'],
  [46, '普门品'],
  [48, '大悲咒'],
  [50, '药师经'],
]

/**
 * The meditation beginner guide's teacher and series: a topic and a series of their own, which the
 * guide opens by these ids and no list of the media tab shows.
 */
export const GUIDE_TEACHER: Named = [181, '慧光法师']
export const GUIDE_SERIES: Named = [138, '禅定基础']

export const typePic = (kind: 'teacher' | 'sutra', id: number) => `media/type/${kind}-${id}-pic.jpg`
export const typeImage = (kind: 'teacher' | 'sutra', id: number) => `media/type/${kind}-${id}-img.jpg`

export const VIDEO_COVERS = 12
export const VIDEO_CLIPS = 4
export const AUDIO_TRACKS = 6
/** Seconds of each generated clip and track. */
export const CLIP_SECONDS = 8
export const TRACK_SECONDS = 36

export const videoCover = (k: number) => `media/video/cover-${k % VIDEO_COVERS}.jpg`
export const videoClip = (k: number) => `media/video/clip-${k % VIDEO_CLIPS}.mp4`
/** The picture the media host answers for a video's snapshot: its own frame, drawn beside it. */
export const videoSnapshot = (videoPath: string) => videoPath.replace(/\.mp4$/, '.snapshot.png')
/** The snapshot of a video that has no frame of its own drawn (an upload). */
export const VIDEO_SNAPSHOT = 'media/video/snapshot.png'
/** The audio of a series item, a full path on the media host. */
export const seriesAudio = (k: number) => `media/series/audio/track-${k % AUDIO_TRACKS}.wav`
/** The single audio of a category or tag video: a path under /media/buddhist. */
export const buddhistAudio = (k: number) => `/audio/track-${k % AUDIO_TRACKS}.wav`

/** The sutras a teacher has a series on: three of them, spread over the table. */
export function seriesOfTeacher(teacherIndex: number): number[] {
  return [0, 3, 7].map((k) => SUTRAS[(teacherIndex + k) % SUTRAS.length][0])
}

/** Number of items in a series, from 3 to 7. */
export const seriesLength = (sutraId: number, teacherId: number) => 3 + ((sutraId * 7 + teacherId) % 5)

const DOCUMENTARIES = ['佛陀的一生', '千年古刹', '丝路佛光', '敦煌石窟', '禅林晨钟', '名山古寺', '行脚僧', '佛教东传']
const ANIMATIONS = ['小沙弥', '佛陀故事', '本生故事', '九色鹿', '目连救母', '善财童子', '鉴真东渡', '玄奘西行']
const MANTRAS = ['大悲咒', '六字大明咒', '往生咒', '准提咒', '药师灌顶真言', '心经唱诵', '楞严咒', '文殊心咒']
const MUSIC = ['莲花开', '清净法身佛', '供养', '三皈依', '南无观世音', '菩提树下', '云水禅心', '月下禅音']
const CHANTS = ['炉香赞', '三宝歌', '回向偈', '开经偈', '赞佛偈', '伽蓝赞', '韦驮赞', '弥陀赞']

/** Videos per category of /media/mediavideo/ (1 documentaries, 2 animations, 3 mantras, 4 music). */
export const CATEGORIES: Record<number, { names: readonly string[]; count: number }> = {
  1: { names: DOCUMENTARIES, count: 23 },
  2: { names: ANIMATIONS, count: 16 },
  3: { names: MANTRAS, count: 21 },
  4: { names: MUSIC, count: 25 },
}

/** Videos per tag of /media/getMediaVideotag/ (1 sutras and mantras, 2 chants and hymns). */
export const TAGS: Record<number, { names: readonly string[]; count: number }> = {
  1: { names: MANTRAS, count: 45 },
  2: { names: CHANTS, count: 27 },
}

export const CATEGORY_PAGE = 10
export const TAG_PAGE = 20
