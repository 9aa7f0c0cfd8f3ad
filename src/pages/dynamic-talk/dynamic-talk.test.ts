/*
 * Exercises the post editor's draft storage, text limit and picture restoring against the real
 * storage module. Drafts go in through saveDraft or as raw stored values and come out through
 * readDraft, which must give null rather than a half-valid draft. Storage is shared by the tests,
 * so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { DRAFT_KEY, pictureFromData, readDraft, restorePictures, saveDraft, textProblem } from '@/pages/dynamic-talk/dynamic-talk'

afterEach(() => clearStorageSync())

describe('the draft', () => {
  it('comes back as it was saved', () => {
    saveDraft({ yinsi: 1, text: '草稿', imglist: [], imglistIds: [] })
    expect(readDraft()).toEqual({ yinsi: 1, text: '草稿', imglist: [], imglistIds: [] })
  })

  // Each value fails at a different check: broken JSON, a stored value that isn't a string, text
  // of the wrong type, a picture entry that isn't a string, and an array without text.
  it.each([['{broken'], [42], ['{"text":5}'], ['{"text":"x","imglist":[1]}'], ['[]']])('%j reads as no draft', (v) => {
    setStorageSync(DRAFT_KEY, v)
    expect(readDraft()).toBeNull()
  })
})

describe('the post text', () => {
  // The limit is inclusive: 300 characters pass and 301 do not.
  it.each([
    ['', '文本不能为空'],
    ['字'.repeat(300), ''],
    ['字'.repeat(301), '不能超过300个汉字'],
  ])('%#', (t, want) => expect(textProblem(t)).toBe(want))
})

describe('pictures kept in a draft', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'image/png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'image/jpeg'],
    // only pictures come back as files: nothing else a hand-edited draft holds
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data:image/png;base64,%%%', null],
    ['javascript:alert(1)', null],
    ['_doc/tmp/x/p.png', null],
  ])('%s reads back as %s', (u, type) => expect(pictureFromData(u)?.type ?? null).toBe(type))

  it('keeps server addresses and kept pictures, and drops the rest', () => {
    const back = restorePictures(['https://media.example/a.png', 'data:image/png;base64,iVBORw0KGgo=', 'bogus'])
    expect(back).toHaveLength(2)
    expect(back[0]).toBe('https://media.example/a.png')
    expect(back[1]).toMatch(/^_doc\/tmp\//)
  })
})
