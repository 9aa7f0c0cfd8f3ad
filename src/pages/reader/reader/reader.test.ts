/*
 * Checks three helpers of the reader: the book record read from the query, the font asked for by
 * character, and the stream that follows one pointer. Font set and pointer events are plain
 * objects cast to the browser's types, holding just what the helpers touch. Loader and stream both
 * keep state between calls, so each test builds its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFontLoader, createGestureStream, readBookData } from '@/pages/reader/reader/reader'

describe('the book record of the query', () => {
  const book = { id: 3, name: '心经' }
  // The cut-off escape makes decodeURIComponent throw, which comes back as null instead of an
  // error.
  it.each([
    ['as the framework decoded it', JSON.stringify(book), book],
    ['still percent-encoded', encodeURIComponent(JSON.stringify(book)), book],
    ['a broken encoding', '%E0%A4%A', null],
    ['not a record', '[1,2]', null],
    ['nothing', undefined, null],
  ])('%s', (_, raw, want) => {
    expect(readBookData(raw)).toEqual(want)
  })
})

describe('the reader font', () => {
  it('asks for each character once, outside the basic plane too, and never for tags', async () => {
    const asked: string[] = []
    const fonts = { load: vi.fn(async (_f: string, text: string) => void asked.push(text)), ready: Promise.resolve() }
    const load = createFontLoader('"F"', () => fonts as unknown as FontFaceSet)
    await load('<p class="x">观自在𠀀</p>')
    await load('<b>自在菩萨𠀀</b>')
    await load('<i>观</i>')
    // The second text adds only 菩萨, since the first call marked the rest; the third adds nothing,
    // so load is not called. 𠀀 is two code units but goes out whole, by its code point.
    expect(asked).toEqual(['观自在𠀀', '菩萨'])
  })

  it('a face that fails to load leaves the text to the fallback font, without an error', async () => {
    const fonts = { load: () => Promise.reject(new Error('offline')), ready: Promise.resolve() }
    await expect(createFontLoader('"F"', () => fonts as unknown as FontFaceSet)('字')).resolves.toBeUndefined()
  })
})

describe('the gesture stream', () => {
  const ev = (pointerId: number, x: number, isPrimary = true) => ({ pointerId, isPrimary, clientX: x, clientY: 0, currentTarget: null }) as unknown as PointerEvent
  function surfaces() {
    const heard: string[] = []
    const g = (name: string) => ({
      start: (x: number) => heard.push(`${name} start ${x}`),
      move: (x: number) => heard.push(`${name} move ${x}`),
      end: (x: number) => heard.push(`${name} end ${x}`),
      cancel: () => heard.push(`${name} cancel`),
    })
    const stream = createGestureStream((e) => [e.clientX, e.clientY])
    return { heard, page: stream(g('page')), cover: stream(g('cover')) }
  }

  it('follows the finger that went down, and no other, on any surface of the stream', () => {
    const { heard, page, cover } = surfaces()
    page.pointerdown(ev(1, 10))
    // Refused because pointer 1 is still down on the page, so the move of pointer 2 below is
    // dropped too.
    cover.pointerdown(ev(2, 50))
    page.pointermove(ev(2, 60))
    page.pointermove(ev(1, 20))
    page.pointerup(ev(1, 30))
    // Pointer 1 has ended by now, but a non-primary pointer starts nothing and leaves the stream
    // free for pointer 4.
    cover.pointerdown(ev(3, 5, false))
    cover.pointerdown(ev(4, 7))
    cover.pointercancel(ev(4, 8))
    expect(heard).toEqual(['page start 10', 'page move 20', 'page end 30', 'cover start 7', 'cover cancel'])
  })
})
