import { beforeEach, describe, expect, it } from 'vitest'
import { beginDedication, dropDedication, pendingDedication, reportDedicationSaved, takeSavedDedication } from '@/components/online-practice/dedication-handoff'

const HALL = 11
const OTHER = 12

beforeEach(() => dropDedication(HALL))

describe('the dedication hand-off', () => {
  it('gives the form the amount first, then the type', () => {
    expect(beginDedication(HALL, 1, 7)).toBe(
      '/pages/online-practice/onlline-huixiangshi/huixiang-submit/huixiang-submit?nianfoshu=7&parinama_type=1',
    )
    expect(beginDedication(HALL, 2, 30)).toMatch(/\?chanxiu_duration=30&parinama_type=2$/)
    expect(beginDedication(HALL, 3, 3)).toMatch(/\?baifo_num=3&parinama_type=3$/)
  })

  it('hands the saved amount back to its owner once', () => {
    beginDedication(HALL, 1, 9)
    expect(takeSavedDedication(HALL)).toBeNull()
    reportDedicationSaved(1, 9)
    expect(takeSavedDedication(OTHER)).toBeNull()
    expect(takeSavedDedication(HALL)).toBe(9)
    expect(takeSavedDedication(HALL)).toBeNull()
  })

  it('keeps the count when the form was left or its save failed', () => {
    beginDedication(HALL, 1, 9)
    // the form went back without a save
    expect(takeSavedDedication(HALL)).toBeNull()
    // a form of another practice or amount (opened by a link, say) saves nothing of the hall's
    reportDedicationSaved(3, 9)
    reportDedicationSaved(1, 8)
    expect(takeSavedDedication(HALL)).toBeNull()
  })

  it('answers only the latest hand-off, and nothing once its page is gone', () => {
    beginDedication(HALL, 1, 9)
    beginDedication(HALL, 1, 12)
    reportDedicationSaved(1, 9)
    expect(takeSavedDedication(HALL)).toBeNull()
    reportDedicationSaved(1, 12)
    dropDedication(HALL)
    expect(takeSavedDedication(HALL)).toBeNull()
  })

  it('lets the form send only the pending hand-off, once', () => {
    expect(pendingDedication(1, 9)).toBe(false)
    beginDedication(HALL, 1, 9)
    // a link naming another practice or amount has nothing to send
    expect(pendingDedication(1, 10)).toBe(false)
    expect(pendingDedication(3, 9)).toBe(false)
    expect(pendingDedication(1, 9)).toBe(true)
    reportDedicationSaved(1, 9)
    // saved: the browser's forward to the form finds nothing to send
    expect(pendingDedication(1, 9)).toBe(false)
    expect(takeSavedDedication(HALL)).toBe(9)
  })
})
