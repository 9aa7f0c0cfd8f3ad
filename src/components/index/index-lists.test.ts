import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/config'
import { reply, resetWorld, stubFetch } from '@/common/testing'
import { PAGE_KEY } from '@/platform/page'
import { emitHook, type HookName, type PageInstance } from '@/platform/page-events'
import IndexLists from '@/components/index/index-lists.vue'
import { toArticles } from '@/components/article/article'

// Vitest hoists this call above the imports, so the factory loads the mock itself with a dynamic
// import.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

beforeEach(() => {
  resetWorld()
})

const TYPE_LIST = '/article/get_article_list_typeid/'
const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `文章${from + i}` }))

function fakePage(): PageInstance {
  const hooks = {} as Record<HookName, ((...a: unknown[]) => unknown)[]>
  for (const k of ['load', 'show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'pageScroll', 'backPress'] as HookName[])
    hooks[k] = []
  return { id: 1, path: 'pages/index/index', query: {}, hooks, refreshing: ref(false) } as unknown as PageInstance
}

/** The lists on a page, with the tab row's state as the home tab hands it over. */
function onPage(cate: number) {
  const page = fakePage()
  const tabs = reactive({ cate, tap: 1 })
  const w = mount(
    defineComponent({
      setup() {
        provide(PAGE_KEY, page)
        // The props are read inside the render function, so a later change to `tabs` renders the
        // lists again; read in setup, they would keep their first values.
        return () => h(IndexLists, { cate: tabs.cate, tap: tabs.tap, getchanyu: null, getarticletuijian: [], tuijianList: toArticles(articles(1, 2)) ?? [] })
      },
    }),
  )
  return { page, tabs, w }
}

describe('the home tab\'s other tabs', () => {
  it('a type asks for its first page at every tap on it, and pages on at the bottom', async () => {
    const { sent } = stubFetch(() => reply(articles(1, 10)))
    const asked = () => sent.map((r) => r.url.replace(config.webUrl, '')).filter((u) => u.startsWith(TYPE_LIST))
    const { page, tabs, w } = onPage(14)
    await flushPromises()
    expect(asked()).toEqual([`${TYPE_LIST}14/1`])
    expect(w.findAll('[data-testid="article-row"]')).toHaveLength(10)
    // the same tab tapped again
    tabs.tap += 1
    await flushPromises()
    expect(asked()).toEqual([`${TYPE_LIST}14/1`, `${TYPE_LIST}14/1`])
    emitHook(page, 'reachBottom')
    await flushPromises()
    // The repeated tap started over at page 1, so the bottom asks for page 2, not 3.
    expect(asked()).toEqual([`${TYPE_LIST}14/1`, `${TYPE_LIST}14/1`, `${TYPE_LIST}14/2`])
    tabs.cate = 31
    tabs.tap += 1
    await flushPromises()
    expect(asked().at(-1)).toBe(`${TYPE_LIST}31/1`)
  })

  it.each([
    ['"最新"', 1],
    ['"推荐"', 2],
  ])('%s asks for no type list, on its tap or at the bottom', async (_, cate) => {
    const { sent } = stubFetch(() => reply(articles(1, 10)))
    const { page, tabs } = onPage(cate)
    tabs.tap += 1
    emitHook(page, 'reachBottom')
    await flushPromises()
    // Filters by path because other requests may be sent; only a type-list one fails the test.
    expect(sent.filter((r) => r.url.includes(TYPE_LIST))).toEqual([])
  })
})
