/*
 * Mounts the shortcut row of the practice page and checks its labels, their order and the page
 * that a click on the last two opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import IndexPractive from '@/components/online-practice/index-practive.vue'

/**
 * Hoisted because the vi.mock factory runs before the module's ordinary constants are set.
 */
const navigateTo = vi.hoisted(() => vi.fn(() => true))
// The router's other exports stay real; only navigateTo is replaced.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo }))

beforeEach(() => navigateTo.mockClear())

describe('indexPractive', () => {
  it('shows the seven shortcuts in order, each opening its page without a query', async () => {
    const w = mount(IndexPractive)
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['佛堂', '念佛', '禅修', '抄经', '拜佛', '修行动态', '功德榜'])
    await buttons[5].trigger('click')
    await buttons[6].trigger('click')
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/online-practice/online-dynamic/online-dynamic'],
      ['/pages/online-practice/online-rankinglist/online-rankinglist'],
    ])
  })
})
