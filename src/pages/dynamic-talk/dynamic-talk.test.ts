import { afterEach, describe, expect, it } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { DRAFT_KEY, readDraft, saveDraft, textProblem } from '@/pages/dynamic-talk/dynamic-talk'

afterEach(() => clearStorageSync())

describe('the draft', () => {
  it('comes back as it was saved', () => {
    saveDraft({ yinsi: 1, text: '草稿', imglist: [], imglistIds: [] })
    expect(readDraft()).toEqual({ yinsi: 1, text: '草稿', imglist: [], imglistIds: [] })
  })

  it.each([['{broken'], [42], ['{"text":5}'], ['{"text":"x","imglist":[1]}'], ['[]']])('%j reads as no draft', (v) => {
    setStorageSync(DRAFT_KEY, v)
    expect(readDraft()).toBeNull()
  })
})

describe('the post text', () => {
  it.each([
    ['', '文本不能为空'],
    ['字'.repeat(300), ''],
    ['字'.repeat(301), '不能超过300个汉字'],
  ])('%#', (t, want) => expect(textProblem(t)).toBe(want))
})
