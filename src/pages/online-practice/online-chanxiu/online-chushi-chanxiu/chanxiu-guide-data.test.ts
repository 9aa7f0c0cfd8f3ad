/*
 * Checks the links built from the first tip and the first audio series of the guide's lists.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/platform/path'
import { AUDIO_PAGE, chanxiuGuideData, playerUrl, tipUrl } from '@/pages/online-practice/online-chanxiu/online-chushi-chanxiu/chanxiu-guide-data'

describe('the beginner guide links', () => {
  it('open the article of a tip and the series of the teacher in the players', () => {
    expect(tipUrl(chanxiuGuideData.chanxiu_xiaozhishi[0])).toBe('/pages/newsdetails_parser/newsdetails_parser?id=135110')
    const url = playerUrl(AUDIO_PAGE, chanxiuGuideData.chanxiu_audio[0])
    const { path, search } = splitUrl(url)
    expect(path).toBe('/pages/audio-play/audio-play')
    // The topic 181 travels as speciallist and the series 138 as buddhistid, the order that
    // foot_types 1 stands for.
    expect(parseQuery(search)).toEqual({ speciallist: '181', buddhistid: '138', foot_types: '1', type_name: '慧光法师-禅定基础' })
  })
})
