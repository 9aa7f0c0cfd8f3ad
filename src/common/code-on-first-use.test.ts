/*
 * Runs a save, the update check and a sign-in while the module behind each fails to load; each
 * call must settle rather than reject. A row carries its own calls and result checks as a
 * function. The shared body awaits it, then checks what was fetched and which toasts appeared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/common/request'
import { lib } from '@/common/lib'
import { User } from '@/common/user'
import { resetWorld, spyConsole, stubFetch } from '@/common/testing'
import { hideToast } from '@/platform/dialogs'

// The code the start leaves out, as on a phone that lost the network before it came: each load fails.
vi.mock('@/common/save', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
vi.mock('@/common/app-update', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
vi.mock('@/common/sign-in-flow', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
// Vitest hoists this call above the imports, so the factory loads the testing module itself rather
// than use a static import.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

let world: ReturnType<typeof resetWorld>
beforeEach(() => {
  hideToast()
  world = resetWorld()
  spyConsole()
})

describe('code loaded at its first use, when it cannot come', () => {
  it.each([
    ['a save: a transport failure, nothing sent', async () => {
      const pair = await $http.save('/form/send', { a: 1 })
      expect(pair).toEqual([{ errMsg: 'request:fail network' }, null])
      expect($http.errorCheck(...pair)).toBe(false)
    }],
    ['the update check', () => lib.appUpdate(true)],
    ['a sign-in: not signed in, nothing stored', async () => {
      expect(await User.accountlogin('/user/userlogin/a/b')).toBe(false)
      expect(User.token).toBe('')
    }],
  ])('%s, and says "加载失败"', async (_name, run) => {
    const { sent } = stubFetch()
    await run()
    expect(sent).toEqual([])
    // Compares the whole list, so a repeated toast fails too: in the save row, `save` and
    // `errorCheck` together may show just one.
    expect(world.dialogs.toasts().map((t) => t.title)).toEqual(['加载失败'])
  })
})
