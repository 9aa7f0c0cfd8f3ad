/*
 * Checks the length rules of a question text and that a question survives the trip through the
 * answers page's query.
 */
import { describe, expect, it } from 'vitest'
import { answersUrl, questionFromQuery, textProblem, toDisabuse } from '@/components/disabuse/disabuse'

describe('question texts', () => {
  it.each([
    ['', '内容不能为空'],
    ['问'.repeat(100), ''],
    ['问'.repeat(101), '不能超过100个汉字'],
  ])('%#', (t, want) => expect(textProblem(t)).toBe(want))
})

describe('the question handed to the answers page', () => {
  it('arrives whole, with "&", "=", "#" and "%" in its text', () => {
    const q = toDisabuse({ id: 3, user_id: 9, context: 'a&b=c#d%e', list: [{ id: 1, repList: [{ reply_comment: 'r' }] }] })!
    const url = answersUrl(q)
    const value = new URLSearchParams(url.split('?')[1]).get('reyComment')
    // URLSearchParams has decoded the value already, so the bare "%e" makes decodeURIComponent
    // throw and the text is parsed as it stands.
    expect(questionFromQuery(value)?.context).toBe('a&b=c#d%e')
    // A value that arrives still encoded must read the same.
    expect(questionFromQuery(encodeURIComponent(value!))?.list[0].repList[0].reply_comment).toBe('r')
  })

  it.each([['{broken'], ['[1,2]'], ['null'], [undefined], ['%E0%A4%A']])('%j is no question', (v) => expect(questionFromQuery(v)).toBeNull())
})
