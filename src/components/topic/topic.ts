// Where the topic cards lead: the two topic pages take the whole record, the players their query.
import { navigateTo } from '@/platform/router'
import type { MediaType } from '@/common/media-api'

export const TEACHER_TOPIC = '/pages/special-topic-buddhist/special-topic-buddhist'
export const SUTRA_TOPIC = '/pages/special-topic-sutras/special-topic-sutras'

export const topicUrl = (page: string, item: MediaType) => `${page}?speciallist=${encodeURIComponent(JSON.stringify(item))}`

/** A series player with the four values of the series query, each encoded. */
export function openPlayer(kind: 'audio' | 'video', q: { speciallist: string; buddhistid: string; foot_types: '1' | '2'; type_name: string }): void {
  const page = kind === 'audio' ? '/pages/audio-play/audio-play' : '/pages/video-play/video-play'
  const query = Object.entries(q)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  navigateTo(`${page}?${query}`)
}
