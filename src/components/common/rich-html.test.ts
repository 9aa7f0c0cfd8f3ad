// The box around sanitised HTML. The sanitiser itself is tested in the browser (e2e/shared.e2e.ts):
// the test DOM here does not walk a tree the way DOMPurify needs.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { tappedLink } from '@/common/rich-text'
import { setRuntimeBackend } from '@/platform/runtime'
import RichHtml from '@/components/common/rich-html.vue'

// Only `sanitizeHtml` is replaced; the spread keeps the real `tappedLink`, which both suites below
// rely on. The `[clean]` prefix marks text that went through the sanitiser, so raw HTML rendered
// directly would fail the match.
vi.mock('@/common/rich-text', async (orig) => ({
  ...(await orig<object>()),
  sanitizeHtml: (html: unknown) => (typeof html === 'string' ? `[clean]${html}` : ''),
}))

const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('the rich-text box', () => {
  it('renders what the sanitiser gives, and opens a tapped web link outside the app', async () => {
    const opened: string[] = []
    // The runtime backend is global, so the previous one is kept and put back in `finally`, even
    // when an assertion throws.
    const prev = setRuntimeBackend({ openURL: (u) => opened.push(u), reload: () => {} })
    try {
      const outer = vi.fn()
      const w = mount({
        components: { RichHtml },
        setup: () => ({ outer, html: '<p>通知 <a href="https://x.example/n"><b>详情</b></a> <a href="javascript:x">别处</a></p>' }),
        template: '<div @click="outer"><RichHtml :html="html" /></div>',
      })
      const box = w.find('.rich-html')
      expect(box.text()).toMatch(/^\[clean\]通知/)
      const links = box.findAll('a')
      // The first target is the `b` inside the web link, so the link must be found from a
      // descendant; the second is a link whose address is not a web one.
      for (const a of [links[0].find('b'), links[1]]) {
        // The event is built by hand so that `defaultPrevented` can be read from it afterwards.
        // Without `cancelable`, `preventDefault` would have no effect; without `bubbles`, the
        // click would not climb from the `b`.
        const click = new MouseEvent('click', { bubbles: true, cancelable: true })
        a.element.dispatchEvent(click)
        // the app never follows a link in place, whatever its address
        expect(click.defaultPrevented).toBe(true)
      }
      expect(opened).toEqual(['https://x.example/n'])
      expect(outer).not.toHaveBeenCalled()
      // a tap beside the links is the card's
      await box.find('p').trigger('click')
      expect(outer).toHaveBeenCalledTimes(1)
      expect(opened).toHaveLength(1)
    } finally {
      setRuntimeBackend(prev)
    }
  })
})

describe('the tapped link', () => {
  it('is the web address of the link around the tap, and none elsewhere', () => {
    // Three anchors cover a web address, a script address and no `href` at all; only the first
    // yields a link.
    const box = parse('<p>a <a href="https://x.example/"><b>b</b></a> <a href="javascript:x">c</a> <a>d</a></p>')
    const a = box.querySelectorAll('a')
    expect(tappedLink(box.querySelector('b'))).toBe('https://x.example/')
    expect(tappedLink(box.querySelector('p'))).toBeNull()
    expect(tappedLink(a[1])).toBeNull()
    expect(tappedLink(a[2])).toBeNull()
    expect(tappedLink(null)).toBeNull()
  })
})
