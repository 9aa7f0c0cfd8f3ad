/*
 * Pins the route table to its expected pages and options, and checks when the page components'
 * loaders are fetched. The first group reads the real table and page map from the static imports.
 * The second drives `splitLoaders` with hand-made maps, then evaluates the routes module afresh
 * over mocked pages. Those last tests share the `asked` list and the `__anvLoaders` global, so a
 * fresh table has to be made before its loads are judged, and the global is set before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasPageComponent, routes, splitLoaders, tables } from '@/routes'
import { pageModules } from '@/page-loaders'

describe('route table', () => {
  it('declares the 81 pages once each, the launch page first', () => {
    expect(routes).toHaveLength(81)
    // A path listed twice in place of another would keep the length at 81 but bring the set down
    // to 80.
    expect(new Set(routes.map((r) => r.path)).size).toBe(81)
    expect(routes[0].path).toBe('pages/banner/banner')
    expect(tables.entryPage).toBe(routes[0].path)
  })

  it('flags exactly the five tab pages, in tab bar order, and the six top-level pages', () => {
    const tabs = routes.filter((r) => r.tabPage).map((r) => r.path)
    // Sorted on both sides, so this compares membership; the order of the bar is held by the texts
    // below.
    expect(tabs.sort()).toEqual(tables.tabBar.list.map((t) => t.pagePath).sort())
    expect(tables.tabBar.list.map((t) => t.text)).toEqual(['首页', '修行', '动态', '音视频', '我的'])
    expect(routes.filter((r) => r.topLevel).map((r) => r.path).sort()).toEqual(
      [...tabs, 'pages/banner/banner'].sort(),
    )
    expect(routes.filter((r) => r.nativeRendered).map((r) => r.path)).toEqual(['pages/dynamic-video/dynamic-video'])
  })

  it('gives every page a component at its own path', () => {
    // `pages/home/home` is looked up as `./pages/home/home.vue`. Collecting the paths, rather than
    // a yes or no, makes a failure name the pages.
    const missing = routes.filter((r) => !(`./pages/${r.path.replace(/^pages\//, '')}.vue` in pageModules)).map((r) => r.path)
    expect(missing).toEqual([])
    expect(routes.every((r) => hasPageComponent(r.path))).toBe(true)
    // Keeps the check above meaningful: a function that answered true for everything would pass
    // it.
    expect(hasPageComponent('pages/gone/gone')).toBe(false)
  })

  it('carries the window options that pages rely on', () => {
    const by = Object.fromEntries(routes.map((r) => [r.path, r.window]))
    expect(routes.filter((r) => r.window.pullDownRefresh)).toHaveLength(16)
    expect(routes.filter((r) => r.window.onReachBottomDistance === 100).map((r) => r.path).sort()).toEqual(
      [
        'pages/dynamic-show/dynamic-show',
        'pages/online-practice/online-chanhuishi/online-chanhuishi',
        'pages/online-practice/onlline-huixiangshi/onlline-huixiangshi',
      ].sort(),
    )
    // "取消" beside a search input replaces the back button
    for (const p of ['pages/media/media', 'pages/seach/seach', 'pages/news-seach/news-seach', 'pages/article-tags/article-tags']) {
      expect(by[p].search?.cancel).toBe(true)
      expect(by[p].buttons?.[0].text).toBe('取消')
    }
    expect(by['pages/seach/seach'].search?.readonly).toBe(false)
    expect(by['pages/media/media'].search?.readonly).toBe(true)
    // `toEqual` skips keys that are undefined, so this page may have no option with a value.
    expect(by['pages/news/news']).toEqual({})
    expect(by['pages/home/home'].buttons?.[0].glyph).toBe(0xe61b)
    expect(by['pages/user-my-status/user-my-status'].buttons?.[0]).toMatchObject({ text: '身份认证', color: '#FF0000' })
    expect(by['pages/online-practice/online-chaojing/online-chaojing'].disableScroll).toBe(true)
    expect(by['pages/audio-play/audio-play']).toMatchObject({ titleBarColor: '#36395A', buttons: [{ menu: true }] })
    expect(tables.networkTimeout).toEqual({ request: 600000, uploadFile: 600000, downloadFile: 60000, connectSocket: 60000 })
  })
})

describe('the page loaders', () => {
  const page = (name: string) => async () => ({ default: name })

  it('has a start page load at once, and the others ask for the rest of the loaders once, again after a failure', async () => {
    // The first ask fails and later ones succeed, which lets one mock show both the failure
    // reaching its caller and the retry.
    const rest = vi
      .fn<() => Promise<Record<string, () => Promise<unknown>>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ './pages/news/news.vue': page('news'), './pages/foli/foli.vue': page('foli') })
    const { loader } = splitLoaders({ './pages/home/home.vue': page('home') }, rest)
    await expect(loader('pages/home/home')()).resolves.toEqual({ default: 'home' })
    expect(rest).not.toHaveBeenCalled()
    await expect(loader('pages/news/news')()).rejects.toThrow('offline')
    expect(rest).toHaveBeenCalledTimes(1)
    // Both loads start before the second ask has settled, so they must share it: the count goes
    // from 1 to 2, not 3. The unknown page after them is refused from the map already held,
    // leaving it at 2.
    const [news, foli] = await Promise.all([loader('pages/news/news')(), loader('pages/foli/foli')()])
    expect([news, foli]).toEqual([{ default: 'news' }, { default: 'foli' }])
    await expect(loader('pages/gone/gone')()).rejects.toThrow('no component for pages/gone/gone')
    expect(rest).toHaveBeenCalledTimes(2)
  })

  it('asks for the rest ahead on prefetch, so that a later load needs no second ask', async () => {
    const rest = vi.fn(async () => ({ './pages/news/news.vue': page('news') }))
    // With no start pages, news can come only from `rest`.
    const { loader, prefetch } = splitLoaders({}, rest)
    await prefetch()
    await expect(loader('pages/news/news')()).resolves.toEqual({ default: 'news' })
    expect(rest).toHaveBeenCalledTimes(1)
  })

  describe('of the route table', () => {
    const starts = [tables.entryPage, ...tables.tabBar.list.map((t) => t.pagePath)]
    const g = globalThis as { __anvLoaders?: Promise<unknown> }
    let asked: string[] = []
    /** The table as a fresh start has it, the start pages' and the loaders chunk's modules stood in for. */
    async function freshTable() {
      // Clears the module cache; otherwise the import below would return the table already
      // evaluated for this file.
      vi.resetModules()
      asked = []
      // Unlike `vi.mock`, `doMock` is not hoisted: it affects later imports only, so it must
      // precede the import of the routes. Its factory runs when the module is first imported,
      // which is what `asked` records.
      vi.doMock('@/page-loaders', () => {
        asked.push('page-loaders')
        return { pageModules: { './pages/news/news.vue': page('news') } }
      })
      for (const p of starts) vi.doMock(`@/${p}.vue`, page(p))
      const fresh = await import('@/routes')
      return (path: string) => fresh.routes.find((r) => r.path === path)!.component()
    }
    afterEach(() => {
      delete g.__anvLoaders
      vi.doUnmock('@/page-loaders')
      for (const p of starts) vi.doUnmock(`@/${p}.vue`)
    })

    it('has the start pages\' loaders in the table itself, and asks for the others\' only for another page', async () => {
      const load = await freshTable()
      for (const p of starts) await expect(load(p)).resolves.toMatchObject({ default: p })
      expect(asked).toEqual([])
      await expect(load('pages/news/news')).resolves.toMatchObject({ default: 'news' })
      expect(asked).toEqual(['page-loaders'])
    })

    it.each([
      ['takes the ones the head script imported on a start from a link', { pageModules: { './pages/news/news.vue': page('early news') } }, 'early news', []],
      ['imports them itself when the head script\'s import failed', null, 'news', ['page-loaders']],
    ])('%s', async (_name, early, drawn, imports) => {
      g.__anvLoaders = Promise.resolve(early)
      const load = await freshTable()
      await expect(load('pages/news/news')).resolves.toMatchObject({ default: drawn })
      expect(asked).toEqual(imports)
      // Checked before `afterEach` deletes the global, so the routes' own code must have cleared
      // it.
      expect(g.__anvLoaders).toBeUndefined()
    })
  })
})
