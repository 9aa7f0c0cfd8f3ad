/*
 * Checks both ends of the picker: reading the rows of a stubbed reply, and building the link that
 * hands a text to the copy page.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/platform/path'
import { reply, stubFetch } from '@/common/testing'
import { queryJson } from '@/common/query-json'
import { COPY_PAGES } from '@/components/online-practice/copy-cache'
import { copyLink, getJingwen } from '@/pages/online-practice/online-chaojing-jingwen/online-chaojing-jingwen'

describe('the sutra picker', () => {
  it('asks for a category of the user and keeps only rows with a name and a text', async () => {
    const { sent } = stubFetch(() =>
      reply([
        { id: 6, name: '往生咒', pic: 'static/a.png', word_number: '59', remarks: 'r', context: '南无阿弥多婆夜' },
        { id: 7, name: '', context: 'x' },
        'junk',
      ]),
    )
    const rows = await getJingwen(2, '1')
    // The category comes before the user id in the path.
    expect(sent[0].url).toMatch(/\/practice\/getJingwen\/2\/1$/)
    // The number 6 becomes text, the text '59' a number, and the relative picture path gains a
    // host.
    expect(rows).toEqual([expect.objectContaining({ id: '6', name: '往生咒', word_number: 59, pic: expect.stringMatching(/^https?:\/\/.+\/static\/a\.png$/) })])
  })

  it.each(['往生咒', '百分之百%诚心 & "敬"', '𠀀佛#?'])('opens the copy page with the text and name %s whole', (name) => {
    const context = `${name}\n第二行，“引号”%`
    const { path, search } = splitUrl(copyLink({ name, context }))
    expect(path).toBe(COPY_PAGES.copy)
    const q = parseQuery(search)
    expect(q.jinwen_name).toBe(name)
    // The text is wrapped twice: parsing the query undoes the percent-encoding, then queryJson
    // undoes the JSON string and brings back the line break.
    expect(queryJson(q.jinwen_context)).toBe(context)
  })
})
