/*
 * Checks that conversion touches text only, first with a plain upper-casing function, where a
 * converted tag would show at once, then with the real converter, which loadTraditional imports on
 * demand and which must be awaited.
 */
import { describe, expect, it } from 'vitest'
import { convertTextNodes, loadTraditional } from '@/pages/reader/reader/reader-convert'

describe('character conversion', () => {
  it('converts the text between tags and never a tag or attribute', () => {
    const upper = (t: string) => t.toUpperCase()
    expect(convertTextNodes('<p class="a">ab</p>c<br><b>d e</b>', upper)).toBe('<p class="a">AB</p>C<br><b>D E</b>')
    expect(convertTextNodes('', upper)).toBe('')
  })

  it('gives traditional characters for a chapter', async () => {
    const t = await loadTraditional()
    expect(t('<p>观自在菩萨，照见五蕴皆空。</p><h3>后记</h3>')).toBe('<p>觀自在菩薩，照見五蘊皆空。</p><h3>後記</h3>')
  })
})
