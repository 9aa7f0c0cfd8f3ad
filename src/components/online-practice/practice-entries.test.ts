/*
 * Checks the entry lists against the real route table and against each other, then what opening an
 * entry does. Only navigateTo is replaced by a mock, so route lookup stays real while no page is
 * opened. The world is reset and the mock's calls are cleared before each test, which the check
 * that nothing was opened relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { findRoute, installRoutes } from '@/platform/router'
import { resetWorld } from '@/common/testing'
import { tables } from '@/routes'
import { DAILY_ROWS, DATA_TILES, MERIT_ROOMS, NOT_YET_TEXT, PRACTICE_TILES, SHORTCUTS, openEntry } from '@/components/online-practice/practice-entries'

/**
 * vitest lifts vi.mock above the imports, so the function its factory uses has to be created
 * through vi.hoisted.
 */
const navigateTo = vi.hoisted(() => vi.fn(() => true))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo }))

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
  navigateTo.mockClear()
})

describe('the practice entries', () => {
  it('open registered pages that can be pushed', () => {
    installRoutes(tables)
    const all = [...PRACTICE_TILES, ...MERIT_ROOMS, ...DATA_TILES, ...SHORTCUTS, ...DAILY_ROWS]
    for (const e of all.filter((x) => x.path)) {
      const route = findRoute(e.path!)
      expect(route, e.label).toBeDefined()
      // Entries open by a push, which cannot reach a tab page.
      expect(route!.tabPage, e.label).toBeFalsy()
    }
  })

  it('put the seven shortcuts in their order, with the pictures of the tab', () => {
    expect(SHORTCUTS.map((s) => s.label)).toEqual(['佛堂', '念佛', '禅修', '抄经', '拜佛', '修行动态', '功德榜'])
    const tab = [...PRACTICE_TILES, ...DATA_TILES]
    // Compares whole entries, so a shortcut whose path or picture differs from its tile fails too.
    for (const s of SHORTCUTS) expect(tab.find((t) => t.label === s.label)).toEqual(s)
  })

  it('send the daily meditation to the daily timer, the tab\'s to the meditation home', () => {
    expect(DAILY_ROWS.find((r) => r.label === '禅修')!.path).toBe('/pages/online-practice/online-dhyana/online-dhyana')
    expect(PRACTICE_TILES.find((r) => r.label === '禅修')!.path).toBe('/pages/online-practice/online-chanxiu/online-chanxiu')
  })

  it('say that a practice not available yet is being built, and open nothing', () => {
    const off = PRACTICE_TILES.filter((t) => !t.path).map((t) => t.label)
    expect(off).toEqual(['行善', '转塔', '诵经'])
    // Index 5 is '行善', the first tile without a path; index 1 below is '念佛'.
    openEntry(PRACTICE_TILES[5])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(dialogs.toasts()).toEqual([{ title: NOT_YET_TEXT, icon: 'none', duration: 2000 }])
    openEntry(PRACTICE_TILES[1])
    expect(navigateTo).toHaveBeenCalledWith('/pages/online-practice/online-buddha/online-buddha')
  })
})
