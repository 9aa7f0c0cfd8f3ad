/*
 * Pins the built route table, so a page added, moved or given other options in the table needs a
 * matching change here. The checks read the finished `routes` and `tables`, so the helpers that
 * fill in window options are tested through their results. No page is loaded: the loaders are
 * never called, and a component's existence is looked up by path.
 */
import { describe, expect, it } from 'vitest'
import { hasPageComponent, routes, tables } from '@/routes'

describe('route table', () => {
  it('declares the 81 pages once each, the launch page first', () => {
    // Counts with `__E2E__` false; the widgets page pushed for browser tests would make it 82.
    expect(routes).toHaveLength(81)
    expect(new Set(routes.map((r) => r.path)).size).toBe(81)
    expect(routes[0].path).toBe('pages/banner/banner')
    expect(tables.entryPage).toBe(routes[0].path)
  })

  it('flags exactly the five tab pages, in tab bar order, and the six top-level pages', () => {
    const tabs = routes.filter((r) => r.tabPage).map((r) => r.path)
    // Both sides are sorted, so this compares membership; the order of the bar is held by the
    // labels below.
    expect(tabs.sort()).toEqual(tables.tabBar.list.map((t) => t.pagePath).sort())
    expect(tables.tabBar.list.map((t) => t.text)).toEqual(['首页', '修行', '动态', '音视频', '我的'])
    expect(routes.filter((r) => r.topLevel).map((r) => r.path).sort()).toEqual(
      [...tabs, 'pages/banner/banner'].sort(),
    )
    expect(routes.filter((r) => r.nativeRendered).map((r) => r.path)).toEqual(['pages/dynamic-video/dynamic-video'])
  })

  it('gives every page a component at its own path', () => {
    // Asking for `r.component` would prove nothing, since a missing page still gets a function,
    // one that rejects.
    const missing = routes.filter((r) => !hasPageComponent(r.path)).map((r) => r.path)
    expect(missing).toEqual([])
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
    expect(by['pages/news/news']).toEqual({})
    expect(by['pages/home/home'].buttons?.[0].glyph).toBe(0xe61b)
    expect(by['pages/user-my-status/user-my-status'].buttons?.[0]).toMatchObject({ text: '身份认证', color: '#FF0000' })
    expect(by['pages/online-practice/online-chaojing/online-chaojing'].disableScroll).toBe(true)
    // A partial match: the button's `fontSize` may be there too, but there must be exactly one
    // button.
    expect(by['pages/audio-play/audio-play']).toMatchObject({ titleBarColor: '#36395A', buttons: [{ menu: true }] })
    expect(tables.networkTimeout).toEqual({ request: 600000, uploadFile: 600000, downloadFile: 60000, connectSocket: 60000 })
  })
})
