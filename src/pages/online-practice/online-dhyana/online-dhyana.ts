// The daily meditation timer's own music: four tracks for its inline player.
import { mediaUrl } from '@/config'

export interface Track {
  name: string
  author: string
  poster: string
  src: string
}

const A = '/online_practice/chanxiu/audio/'

export const current: readonly Track[] = [
  { name: '佛陀传-背景音乐', author: '梵音乐团', poster: mediaUrl(A + 'fotuozhuang.jpg'), src: mediaUrl(A + 'fotuozhuan.mp3') },
  { name: '一声佛号一声心', author: '妙音居士', poster: mediaUrl(A + 'default.jpg'), src: mediaUrl(A + 'yishengfohao.mp3') },
  { name: '阿弥陀佛1', author: '佛号', poster: mediaUrl(A + 'default.jpg'), src: mediaUrl(A + 'amituofo-6.mp3') },
  { name: '阿弥陀佛2', author: '佛号', poster: mediaUrl(A + 'default.jpg'), src: mediaUrl(A + 'amituofo-27.mp3') },
]

/** A row of the music list: its position from 0, then "、". */
export const rowNumber = (i: number) => `${i}、`
