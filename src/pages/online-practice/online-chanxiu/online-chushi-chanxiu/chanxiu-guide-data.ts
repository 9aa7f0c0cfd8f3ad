// The beginner guide's fixed lists: meditation tips that open articles, and one audio and one
// video series of a teacher's basics of meditation.

export interface GuideTip {
  /** Id of the article on the app's server. */
  id: string
  title: string
  description: string
}

export interface GuideMedia {
  title: string
  description: string
  video_cover: string
  /** The media series. */
  video_typeid: string
  /** The teacher's topic the series belongs to. */
  video_typeid_buddhist: string
}

export const chanxiu_xiaozhishi: readonly GuideTip[] = [
  {
    id: '135110',
    title: '静坐入门：初学者如何开始打坐',
    description: '静坐不是什么都不想，而是让心安住在当下。初学者每天十分钟，先学会调身、调息、调心。',
  },
  {
    id: '57759',
    title: '打坐的理想环境',
    description: '打坐的地方宜安静、通风而不当风，光线柔和，衣着宽松，饱食和饥饿时都不宜久坐......',
  },
  {
    id: '26095',
    title: '净慧法师：谈打坐的姿势',
    description: '身体端正，心才容易安定。法师从盘腿、手印、脊背、头颈讲起，说明七支坐法的要领......',
  },
  {
    id: '23065',
    title: '南怀瑾：如何打坐',
    description: '打坐先要把身体放松，呼吸自然，不要刻意求静。妄念来了不理它，它自然就去了。',
  },
  {
    id: '5237',
    title: '圣严法师：在家居士的静坐',
    description: '在家居士事务繁忙，静坐贵在持之以恒。每天早晚各坐一次，时间不必长，重要的是不间断......',
  },
]

const basics: GuideMedia = {
  title: '慧光法师-禅定基础',
  description: '',
  video_cover: '/online_practice/chanxiu/audio/default.jpg',
  video_typeid: '138',
  video_typeid_buddhist: '181',
}

export const chanxiu_audio: readonly GuideMedia[] = [basics]
export const chanxiu_video: readonly GuideMedia[] = [basics]

export const chanxiuGuideData = { chanxiu_xiaozhishi, chanxiu_audio, chanxiu_video }

export const ARTICLE_PAGE = '/pages/newsdetails_parser/newsdetails_parser'
export const AUDIO_PAGE = '/pages/audio-play/audio-play'
export const VIDEO_PAGE = '/pages/video-play/video-play'

/** The article of a tip. */
export const tipUrl = (t: GuideTip) => `${ARTICLE_PAGE}?id=${t.id}`

/**
 * A player of the series: the topic first, then the series, with `foot_types` 1 so the player
 * reads them that way round; the title goes as it stands.
 */
export const playerUrl = (page: string, m: GuideMedia) =>
  `${page}?speciallist=${m.video_typeid_buddhist}&buddhistid=${m.video_typeid}&foot_types=1&type_name=${m.title}`
